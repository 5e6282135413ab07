/*
 * Runs the sync action in a headless app against a demo server and looks at it from outside. One
 * test starts a second sync at 60 different points around the end of a replay and counts the
 * requests the server received. The other records what a store subscriber sees during a drain and
 * whether each change was marked as background. Server, device and app are shared by the tests,
 * which wait for exact queue lengths, so each has to leave the queue empty.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Operation, OperationStatus } from '@/app';
import { SendActivationCodeAction } from '@/features/activation/actions/send-activation-code-action';
import { GetSetupAction } from '@/features/common/actions/get-setup-action';
import { ShareLeadsAction } from '@/features/leads/actions/share-leads-action';
import { memoryBoxDirectory } from '@/storage/box';
import { type DemoServer, startDemoServer } from '@/testing/demo-server';
import { type Device, discard, newDevice, type ScenarioApp } from '@/testing/device';
import { launchHeadless } from '@/testing/headless-app';
import { RestoreSettingsAction } from './actions/restore-settings-action';
import { SyncAllActions } from './actions/sync-all-actions';

let server: DemoServer;
let device: Device;
let app: ScenarioApp;

beforeAll(async () => {
  server = await startDemoServer();
  device = await newDevice();
  // Boxes in memory: the end of a replay then runs without any file I/O in between, so a sync
  // started a few steps later can land at any point of it.
  app = await launchHeadless(server, device, memoryBoxDirectory());
  await app.dispatch(new RestoreSettingsAction());
  await app.dispatch(new SendActivationCodeAction('DEMO-2027'));
  await app.dispatch(new GetSetupAction());
});

afterAll(async () => {
  // A beforeAll that failed part way leaves some of these unset, hence the optional calls.
  await app?.close();
  await server?.close();
  if (device) await discard(device);
});

/** Resolves after `count` turns of the microtask queue. */
async function microtasks(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await Promise.resolve();
}

it('replays an entry once when a second sync starts at any moment of the replay’s end', async () => {
  const sentTwice: number[] = [];
  for (let delay = 0; delay < 60; delay++) {
    // A different address per round lets the filter below pick out this round's requests.
    const email = `p${delay}@x.co`;
    device.reachability.kind = 'none';
    await app.dispatch(new ShareLeadsAction(email));
    await app.until((s) => s.settingsState.unsyncedActions.length === 1);
    device.reachability.kind = 'wifi';

    // When the replayed share has finished, another trigger arrives `delay` steps later.
    let replaying = false;
    let second: Promise<void> | undefined;
    const unsubscribe = app.store.subscribe((s) => {
      const status = s.getOperationState(Operation.shareLeads);
      if (status === OperationStatus.inProgress) replaying = true;
      // The operation may still show success from an earlier round, so success counts only once
      // this round's replay was seen in progress.
      if (!replaying || status !== OperationStatus.success) return;
      // Unsubscribed first, so that later state changes cannot start yet another sync.
      unsubscribe();
      second = microtasks(delay).then(() => app.dispatch(new SyncAllActions()));
    });
    await app.dispatch(new SyncAllActions());
    await app.until((s) => s.settingsState.unsyncedActions.length === 0);
    // The second sync must be over before the requests are counted, or a duplicate it sends could
    // be missed.
    await second;
    unsubscribe();

    const shares = (await server.requests()).filter((r) => (r.body as { email?: string } | null)?.email === email);
    // Collected instead of failing at once, so a failure lists every delay that sent a duplicate.
    if (shares.length !== 1) sentTwice.push(delay);
    expect(shares.length).toBeGreaterThan(0);
  }
  expect(sentTwice).toEqual([]);
});

it.each([
  ['sends the last entry', 'wifi'],
  ['finds the device offline', 'none'],
] as const)('paces the drain’s changes for the screens, but tells at once of the one that %s', async (_, network) => {
  device.reachability.kind = 'none';
  for (const email of ['pace1@x.co', 'pace2@x.co', 'pace3@x.co']) await app.dispatch(new ShareLeadsAction(email));
  await app.until((s) => s.settingsState.unsyncedActions.length === 3);
  device.reachability.kind = network;

  const seen: { queued: number; offline: boolean; background: boolean }[] = [];
  const unsubscribe = app.store.subscribe((s, cause) => {
    if (cause instanceof SyncAllActions) {
      const settings = s.settingsState;
      // Copied at notification time, because the background flag is a getter whose answer changes
      // as the run reaches its end.
      seen.push({
        queued: settings.unsyncedActions.length,
        offline: settings.isOffline ?? false,
        background: cause.changesInBackground,
      });
    }
  });
  try {
    await app.dispatch(new SyncAllActions());
    if (network === 'wifi') {
      await app.until((s) => s.settingsState.unsyncedActions.length === 0);
      const emptied = seen.findIndex((change) => change.queued === 0);
      expect(seen.slice(0, emptied).every((change) => change.background)).toBe(true);
      // Keeps the check above from passing on an empty slice: a change with one entry left must
      // have been seen.
      expect(seen.slice(0, emptied).some((change) => change.queued === 1)).toBe(true);
      expect(seen[emptied].background).toBe(false);
    } else {
      const offline = seen.find((change) => change.offline);
      expect(offline?.background).toBe(false);
      // The run stops before it takes an entry, so all three are still queued.
      expect(offline?.queued).toBe(3);
    }
  } finally {
    unsubscribe();
    device.reachability.kind = 'wifi';
    // The offline case leaves its three entries waiting; they are drained here, even after a
    // failed expectation.
    await app.dispatch(new SyncAllActions());
    await app.until((s) => s.settingsState.unsyncedActions.length === 0);
  }
});
