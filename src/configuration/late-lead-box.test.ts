/*
 * Plays a scan that comes before the lead box is open, offline and online, over three starts of
 * one device. The first app stores two leads; the second creates a third lead while a load runs
 * beside it; the last start reads the box once more. List and box are compared as sorted uuids, so
 * the order of the leads does not matter, but a lost or doubled lead fails the test.
 */
import { describe, expect, it } from 'vitest';
import { RestoreActivateDataAction } from '@/features/activation/actions/restore-activate-data-action';
import { GetSetupAction } from '@/features/common/actions/get-setup-action';
import { CreateLeadAction } from '@/features/leads/actions/create-lead-action';
import { GetLeadsAction } from '@/features/leads/actions/get-leads-action';
import { RestoreSettingsAction } from '@/features/settings/actions/restore-settings-action';
import { scenarioFixture } from '@/testing/scenario-fixture';
import { attendeeBadge } from '../../server/seed';

const fx = scenarioFixture();

/**
 * `map` makes a new array, so the in-place `sort` leaves the store's own list as it is.
 */
const uuids = (leads: readonly { uuid: string }[]) => leads.map((l) => l.uuid).sort();

describe('a scan made while the lead box is still opening after a start', () => {
  it.each([
    ['offline', 'none'],
    ['online', 'wifi'],
  ] as const)(
    'lands in the list and in the box (%s), also after the load that follows and a restart',
    async (_, network) => {
      const first = await fx.signedIn();
      await fx.createdOnline(first, attendeeBadge(3));
      await fx.createdOnline(first, attendeeBadge(4));
      const before = uuids(await first.caches.leadsCache.getAllItems());
      expect(before).toHaveLength(2);

      const app = await fx.start(await fx.restart(first.device));
      await app.dispatch(new RestoreSettingsAction());
      await app.dispatch(new RestoreActivateDataAction());
      await app.dispatch(new GetSetupAction());
      // Start-up is done and the lead box has not been opened.
      expect(() => app.caches.leadsCache.identities()).toThrow(/before init/);

      app.device.reachability.kind = network;
      // Not awaited on purpose: waiting here would finish the opening first, and the two actions
      // below would no longer overlap it.
      void app.caches.openLate();
      const creation = new CreateLeadAction(attendeeBadge(9));
      const load = new GetLeadsAction();
      await Promise.all([app.dispatch(creation), app.dispatch(load)]);
      // Read only after both actions have settled, since the creation sets it while it runs.
      const scanned = creation.placedLead;
      expect(scanned?.barcode).toBe(attendeeBadge(9));
      // The load that ran beside the scan kept it, and so does a load after it.
      expect(uuids(app.state.leadsState.leads)).toEqual([...before, scanned?.uuid].sort());
      await app.dispatch(new GetLeadsAction());
      const shown = uuids(app.state.leadsState.leads);
      expect(shown).toEqual([...before, scanned?.uuid].sort());
      expect(uuids(await app.caches.leadsCache.getAllItems())).toEqual(shown);

      const again = await fx.start(await fx.restart(app.device));
      expect(uuids(await again.caches.leadsCache.getAllItems())).toEqual(shown);
    },
  );
});
