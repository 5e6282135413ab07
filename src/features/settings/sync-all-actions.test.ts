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
      if (!replaying || status !== OperationStatus.success) return;
      unsubscribe();
      second = microtasks(delay).then(() => app.dispatch(new SyncAllActions()));
    });
    await app.dispatch(new SyncAllActions());
    await app.until((s) => s.settingsState.unsyncedActions.length === 0);
    await second;
    unsubscribe();

    const shares = (await server.requests()).filter((r) => (r.body as { email?: string } | null)?.email === email);
    if (shares.length !== 1) sentTwice.push(delay);
    expect(shares.length).toBeGreaterThan(0);
  }
  expect(sentTwice).toEqual([]);
});
