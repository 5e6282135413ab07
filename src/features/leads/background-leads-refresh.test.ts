/*
 * Checks when the background reload of the lead list runs and what it leaves behind, by counting
 * list requests at the test server. The cases cover a burst of creations, a lead made while a load
 * is under way, requests that never pause, and a refresh nobody asked for. Timing matters
 * throughout: quiet times, pauses and the server's delay are chosen so that the events overlap in
 * the intended order.
 */
import { describe, expect, it } from 'vitest';
import { Operation, OperationStatus } from '@/app';
import { scenarioFixture } from '@/testing/scenario-fixture';
import { attendeeBadge } from '../../../server/seed';
import { CreateLeadAction } from './actions/create-lead-action';
import { GetLeadsAction } from './actions/get-leads-action';
import { BackgroundLeadsRefresh } from './background-leads-refresh';

const fx = scenarioFixture();

/**
 * The pattern ends in `/leads`, so creations, which are POSTs, do not count.
 */
const listLoads = async () => (await fx.apiCalls()).filter((c) => /^GET .*\/leads$/.test(c)).length;
const uuids = (leads: readonly { uuid: string }[]) => leads.map((l) => l.uuid);

describe('the reload after creations', () => {
  it('is one request for a burst, brings what the server has, and leaves the list a full load gives', async () => {
    const app = await fx.signedIn();
    // The same staff member on a second phone: its lead reaches this list only through the reload.
    const other = await fx.signedIn();
    await other.dispatch(new CreateLeadAction(attendeeBadge(40)));
    const elsewhere = uuids(other.state.leadsState.leads);
    await fx.server.clearRequests();

    // A quiet time well above one creation's, even on a loaded machine: the burst must stay one.
    const refresh = new BackgroundLeadsRefresh(app.store, 1000, 30_000);
    // Each request restarts the quiet time of 1000 ms, so the four creations should end in a
    // single load.
    for (const n of [1, 2, 3, 4]) {
      await app.dispatch(new CreateLeadAction(attendeeBadge(n)));
      refresh.request();
    }
    // Each creation went in by its scan time: newest first before any reload.
    expect(app.state.leadsState.leads.map((l) => l.barcode)).toEqual([4, 3, 2, 1].map(attendeeBadge));
    await refresh.whenIdle();
    expect(await listLoads()).toBe(1);
    const shown = uuids(app.state.leadsState.leads);
    expect(shown).toEqual(expect.arrayContaining(elsewhere));
    // Four leads made here and one from the second phone.
    expect(shown).toHaveLength(5);

    await app.dispatch(new GetLeadsAction());
    expect(uuids(app.state.leadsState.leads)).toEqual(shown);
    // Both sides are sorted because only the set of cached leads matters here, not the order in
    // which the cache returns them.
    expect(uuids(await app.caches.leadsCache.getAllItems()).sort()).toEqual([...shown].sort());
  });

  it('a load keeps a lead made after the server read the list, in the list and in the cache', async () => {
    const app = await fx.signedIn();
    await fx.server.addFault({
      method: 'GET',
      path: '^/api/v1/event/[^/]+/participant/[^/]+/leads$',
      delayMs: 700,
      times: 1,
    });
    // Left unawaited on purpose: the answer is held back for 700 ms, and the lead is made about
    // 200 ms in, while the load is still open.
    const load = app.dispatch(new GetLeadsAction({ quiet: true }));
    await new Promise((r) => setTimeout(r, 200));
    // The network drops for a moment: the lead is made locally, after the server read the list.
    app.device.reachability.kind = 'none';
    const creation = new CreateLeadAction(attendeeBadge(7));
    await app.dispatch(creation);
    app.device.reachability.kind = 'wifi';
    await load;
    const made = creation.placedLead?.uuid;
    expect(made).toBeDefined();
    expect(uuids(app.state.leadsState.leads)).toContain(made);
    expect(uuids(await app.caches.leadsCache.getAllItems())).toContain(made);
  });

  it('still reloads during scans that never pause, a while after the first', async () => {
    const app = await fx.signedIn();
    // Requests come every 40 ms, so a quiet time of 100 ms alone would never run out. The 200 ms
    // limit cuts it short: at 160 ms the delay is min(100, 200 - 160) = 40 ms. The loop lasts at
    // least 800 ms, well past that.
    const refresh = new BackgroundLeadsRefresh(app.store, 100, 200);
    for (let i = 0; i < 20; i++) {
      refresh.request();
      await new Promise((r) => setTimeout(r, 40));
    }
    expect(await listLoads()).toBeGreaterThanOrEqual(1);
    // Lets the last waiting or running reload finish before the test ends.
    await refresh.whenIdle();
  });

  it('runs only when asked, and no screen sees the list loading meanwhile', async () => {
    const app = await fx.signedIn();
    const refresh = new BackgroundLeadsRefresh(app.store, 0);
    await refresh.whenIdle();
    expect(await listLoads()).toBe(0);
    // Collects each status seen at a store change. A quiet load has no operation key, so the
    // status stays at the success of an earlier load; a loading status would appear as a second
    // value.
    const seen = new Set<OperationStatus>();
    const stop = app.store.subscribe(() => seen.add(app.state.getOperationState(Operation.getLeads)));
    refresh.request();
    await refresh.whenIdle();
    stop();
    expect(await listLoads()).toBe(1);
    expect([...seen]).toEqual([OperationStatus.success]);
  });
});
