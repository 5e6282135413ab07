/*
 * Follows one queued file upload across a relaunch: a first app queues it offline, a second app
 * over the same device restores the queue and syncs it, with no screen rendered in between. The
 * upload can only go out if start-up itself has registered what the action looks up.
 */
import { access } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { RestoreActivateDataAction } from '@/features/activation/actions/restore-activate-data-action';
import { GetSetupAction } from '@/features/common/actions/get-setup-action';
import { GetLeadsAction } from '@/features/leads/actions/get-leads-action';
import { UploadLeadFileAction } from '@/features/leads/actions/upload-lead-file-action';
import { RestoreSettingsAction } from '@/features/settings/actions/restore-settings-action';
import { MediaType } from '@/models/network';
import { scenarioFixture } from '@/testing/scenario-fixture';
import { attendeeBadge } from '../../server/seed';

const fx = scenarioFixture();

/**
 * True when `access` rejects for whatever reason, false when the path can be reached.
 */
const gone = (path: string) =>
  access(path).then(
    () => false,
    () => true,
  );

describe('the facilities a started app brings', () => {
  it('send a queued upload when a sync is the first thing after a relaunch, before any screen exists', async () => {
    const first = await fx.signedIn();
    const lead = await fx.createdOnline(first, attendeeBadge(61));
    const path = await fx.file('badge-photo.jpg');
    await fx.queueOffline(first, new UploadLeadFileAction(path, lead.uuid, MediaType.image));
    await first.close();

    // The launch's own loads, then the settings page's "Sync Now"; no page has been shown.
    const app = await fx.start(await fx.restart(first.device));
    await app.dispatch(new RestoreSettingsAction());
    // The upload queued by the first app came back from storage; without this check an empty queue
    // after the sync would prove nothing.
    expect(fx.queueOf(app)).toHaveLength(1);
    await app.dispatch(new RestoreActivateDataAction());
    app.device.reachability.kind = 'wifi';
    await app.dispatch(new GetSetupAction());
    await app.dispatch(new GetLeadsAction());
    await fx.syncAndSettle(app);

    expect(fx.queueOf(app)).toEqual([]);
    // Other actions send requests too, so only a PUT to a storage path counts as the upload;
    // exactly one means it was not sent twice.
    const uploads = (await fx.server.requests()).filter((r) => r.method === 'PUT' && r.path.includes('/storage/'));
    expect(uploads).toHaveLength(1);
    expect(uploads[0].status).toBe(200);
    expect(await gone(path)).toBe(true);
  });
});
