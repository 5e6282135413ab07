import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { Operation, OperationStatus, type StoreAction } from '@/app';
import { GetAccountPageInfoAction } from '@/features/account_info/actions/get-account-page-info-action';
import { SendActivationCodeAction } from '@/features/activation/actions/send-activation-code-action';
import { GetSetupAction } from '@/features/common/actions/get-setup-action';
import { GetShortParticipantsAction } from '@/features/common/actions/get-short-participants-action';
import { CreateLeadAction } from '@/features/leads/actions/create-lead-action';
import { GetLeadsAction } from '@/features/leads/actions/get-leads-action';
import { RestoreSettingsAction } from '@/features/settings/actions/restore-settings-action';
import { SyncAllActions } from '@/features/settings/actions/sync-all-actions';
import { whenQueueIdle } from '@/features/settings/when-queue-idle';
import type { Lead } from '@/models/network';
import { storedQueueTexts } from '@/services/settings-service';
import { type DemoServer, startDemoServer } from './demo-server';
import { type Device, discard, launch, newDevice, restarted, type ScenarioApp } from './scenario-app';

/**
 * Per test: a fresh demo server, and apps on devices that are all cleaned up afterwards.
 * Call once at the top of a test file.
 */
export function scenarioFixture() {
  let server: DemoServer;
  let devices: Device[] = [];
  let apps: ScenarioApp[] = [];
  let folders: string[] = [];

  beforeEach(async () => {
    server = await startDemoServer();
    devices = [];
    apps = [];
    folders = [];
  });

  afterEach(async () => {
    for (const app of apps) await app.close();
    await server.close();
    for (const device of devices) await discard(device);
    for (const folder of folders) await rm(folder, { recursive: true, force: true });
  });

  const fixture = {
    get server(): DemoServer {
      return server;
    },

    /** A file with some bytes in a fresh folder that is removed after the test (a picked media file). */
    async file(name: string): Promise<string> {
      const folder = await mkdtemp(join(tmpdir(), 'quenta-media-'));
      folders.push(folder);
      const path = join(folder, name);
      await writeFile(path, 'picked media bytes');
      return path;
    },

    async device(): Promise<Device> {
      const made = await newDevice();
      devices.push(made);
      return made;
    },

    /** The same device after the process ended. */
    async restart(from: Device): Promise<Device> {
      const copy = await restarted(from);
      devices.push(copy);
      return copy;
    },

    async start(on: Device): Promise<ScenarioApp> {
      const app = await launch(server, on);
      apps.push(app);
      return app;
    },

    /** A signed-in app with everything the main and account screens load; the request log is then cleared. */
    async signedIn(code = 'DEMO-2027'): Promise<ScenarioApp> {
      const app = await fixture.start(await fixture.device());
      await app.dispatch(new RestoreSettingsAction());
      await app.dispatch(new SendActivationCodeAction(code));
      await app.dispatch(new GetSetupAction());
      await app.dispatch(new GetLeadsAction());
      await app.dispatch(new GetShortParticipantsAction());
      await app.dispatch(new GetAccountPageInfoAction());
      await app.until((s) => s.getOperationState(Operation.getQualifiers) === OperationStatus.success);
      await server.clearRequests();
      return app;
    },

    /** A lead made on the server; the request log is then cleared. */
    async createdOnline(app: ScenarioApp, badge: string): Promise<Lead> {
      app.device.reachability.kind = 'wifi';
      const creation = new CreateLeadAction(badge);
      await app.dispatch(creation);
      await server.clearRequests();
      const lead = creation.placedLead;
      if (!lead) throw new Error('no lead was created');
      return lead;
    },

    /** Dispatches `actions` offline, one after another, and waits until each entry is stored. */
    async queueOffline(app: ScenarioApp, ...actions: StoreAction[]): Promise<void> {
      app.device.reachability.kind = 'none';
      const before = app.state.settingsState.unsyncedActions.length;
      for (const action of actions) await app.dispatch(action).catch(() => {});
      await app.until((s) => s.settingsState.unsyncedActions.length === before + actions.length);
    },

    /** One sync trigger, then the end of the chain it starts. */
    async syncAndSettle(app: ScenarioApp): Promise<void> {
      await app.dispatch(new SyncAllActions()).catch(() => {});
      // Each chained run starts from the completion of the previous one.
      for (;;) {
        await new Promise((r) => setTimeout(r, 20));
        if (app.state.getOperationState(Operation.syncAction) !== OperationStatus.inProgress) break;
      }
      await whenQueueIdle(app.store);
    },

    queueOf: (app: ScenarioApp) => app.state.settingsState.unsyncedActions.map((e) => e.toJsonText()),

    async storedQueue(app: ScenarioApp): Promise<string[]> {
      return storedQueueTexts(app.caches.settingsCache.dependency.box);
    },

    /** "METHOD path" of each API request since the log was cleared, the event prefix left out. */
    async apiCalls(): Promise<string[]> {
      return (await server.requests()).map((r) => `${r.method} ${r.path.replace(/^\/api\/v1\/event\/[^/]+/, '')}`);
    },
  };
  return fixture;
}
