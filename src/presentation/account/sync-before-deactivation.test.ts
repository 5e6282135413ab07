/*
 * Checks against a scenario server how many queued changes are left after the sync that precedes
 * deactivation, and how many requests really went out. Most cases queue two removals while
 * offline, set the network, run the sync and compare the returned count with both the queue and
 * the server's log. The last case starts a replay of its own first, to show that the two do not
 * overlap.
 */
import { describe, expect, it } from 'vitest';
import { RemoveQualifierAction } from '@/features/qualifiers/actions/remove-qualifier-action';
import { SyncAllActions } from '@/features/settings/actions/sync-all-actions';
import type { ScenarioApp } from '@/testing/scenario-app';
import { scenarioFixture } from '@/testing/scenario-fixture';
import { syncBeforeDeactivation } from './sync-before-deactivation';

const fx = scenarioFixture();

/** Two queued removals of the first two catalogue entries. */
async function twoQueued(app: ScenarioApp): Promise<void> {
  const [first, second] = app.state.qualifiersState.qualifiers;
  // Queued in this order, so index 0 of the queue is the first removal and index 1 the second. The
  // request log is cleared afterwards, leaving only what the sync itself sends to be counted.
  await fx.queueOffline(app, new RemoveQualifierAction(first), new RemoveQualifierAction(second));
  await fx.server.clearRequests();
}

const removals = (calls: string[]) => calls.filter((c) => c.startsWith('DELETE') && c.includes('/qualifier'));

describe('syncBeforeDeactivation', () => {
  it('leaves an empty queue alone and asks the server nothing', async () => {
    const app = await fx.signedIn();
    // With no queued entries and no held changes the function returns 0 before it dispatches a
    // replay.
    expect(await syncBeforeDeactivation(app.store)).toBe(0);
    expect(await fx.apiCalls()).toEqual([]);
  });

  it.each([
    ['online: both entries go out', 'wifi', undefined, 0, 2],
    ['offline: both entries stay', 'none', undefined, 2, 0],
    ['the second entry fails: one stays', 'wifi', 1, 1, 1],
  ] as const)('%s', async (_, network, failAt, left, sent) => {
    const app = await fx.signedIn();
    await twoQueued(app);
    app.device.reachability.kind = network;
    // Compared with undefined because failAt is an index, and 0 would be a valid one.
    if (failAt !== undefined) {
      // The first removal passes, the one after it meets a server error.
      const second = app.state.settingsState.unsyncedActions[failAt].action as RemoveQualifierAction;
      // The path ends in the second item's uuid, so the first removal still passes: one entry
      // sent, one left.
      await fx.server.addFault({
        path: `^/api/v1/event/[^/]+/participant/[^/]+/qualifiers?/${second.item.uuid}`,
        status: 500,
      });
    }
    expect(await syncBeforeDeactivation(app.store)).toBe(left);
    expect(app.state.settingsState.unsyncedActions).toHaveLength(left);
    // Counts only answered requests with a status below 300. In the failing case the second DELETE
    // gets a 500 and is left out, which makes sent 1.
    const succeeded = (await fx.server.requests()).filter(
      (r) => r.method === 'DELETE' && r.path.includes('/qualifier') && r.status !== null && r.status < 300,
    );
    expect(succeeded).toHaveLength(sent);
  });

  it('waits for a replay that is already running instead of racing it', async () => {
    const app = await fx.signedIn();
    await twoQueued(app);
    app.device.reachability.kind = 'wifi';
    // Deliberately not awaited, so the replay is still under way when the sync begins. The sync
    // waits for the queue to go idle, finds it empty and dispatches no replay of its own.
    const running = app.dispatch(new SyncAllActions());
    expect(await syncBeforeDeactivation(app.store)).toBe(0);
    await running;
    // Each entry was sent once, not once per replay.
    expect(removals(await fx.apiCalls())).toHaveLength(2);
  });
});
