import { cp, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ORVApiEnvironment } from '../../api/orv-api-environment';
import { type AppState, AppStore, ServiceRegistry, type StoreAction } from '../../app';
import { configureCache, type EntityCaches } from '../../cache';
import { configureDependencyInjection } from '../../configuration/configure-dependency-injection';
import { type StartedApp, startApp } from '../../configuration/start-app';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory-platform';
import type { ConnectivityKind, NetworkReachability } from '../../platform/network-reachability';
import { MemoryPreferences } from '../../platform/preferences-memory';
import { MemorySecureKeyStore } from '../../platform/secure-key-store-memory';
import { nodeBoxDirectory } from '../../storage/box';
import { MediaFilesKey } from '../common/media-files';
import { nodeMediaFiles } from '../common/node-media-files';
import type { DemoServer } from './demo-server';

/**
 * The device's network as tests drive it: a steady `kind`, optionally preceded by scripted
 * answers that are used up one per check (to go offline exactly when a replayed action asks).
 */
export class ScriptedReachability implements NetworkReachability {
  kind: ConnectivityKind = 'wifi';
  readonly script: ConnectivityKind[] = [];
  checks = 0;

  async check(): Promise<ConnectivityKind> {
    this.checks++;
    return this.script.shift() ?? this.kind;
  }
}

/** What survives a restart of the app: the box files, the key store and the preferences. */
export interface Device {
  readonly boxDir: string;
  readonly keyStore: MemorySecureKeyStore;
  readonly preferences: MemoryPreferences;
  readonly reachability: ScriptedReachability;
}

export interface ScenarioApp {
  readonly app: StartedApp;
  readonly store: AppStore;
  readonly caches: EntityCaches;
  readonly platform: MemoryPlatform;
  readonly device: Device;
  readonly state: AppState;
  /** Closes the box files (the app itself never does). */
  close(): Promise<void>;
  dispatch(action: StoreAction): Promise<void>;
  /** Resolves once `predicate` holds for the store's state (queued writes are not awaited by their actions). */
  until(predicate: (state: AppState) => boolean, timeoutMs?: number): Promise<AppState>;
}

export async function newDevice(): Promise<Device> {
  return {
    boxDir: await mkdtemp(join(tmpdir(), 'quenta-boxes-')),
    keyStore: new MemorySecureKeyStore(),
    preferences: new MemoryPreferences(),
    reachability: new ScriptedReachability(),
  };
}

/** Starts the app on `device` against the demo server, as a launch would (before any screen runs). */
export async function launch(server: DemoServer, device: Device): Promise<ScenarioApp> {
  const platform = createMemoryPlatform({
    boxDirectory: nodeBoxDirectory(device.boxDir),
    secureKeyStore: device.keyStore,
    preferences: device.preferences,
    // The doubles' type is widened here; tests reach the scripted one through `device`.
    reachability: device.reachability as unknown as MemoryPlatform['reachability'],
  });
  const app = await startApp({
    platform,
    environment: new ORVApiEnvironment('test', server.apiBase),
    errorTarget: null,
  });
  let caches = app.caches;
  let store = app.store;
  if (caches === undefined) {
    // A start-up that does not open the caches yet: the same composition over them.
    const opened = await configureCache(platform.boxDirectory);
    const services = new ServiceRegistry();
    configureDependencyInjection(services, app.apiClient, opened, platform, app.inspector);
    store = new AppStore({ services });
    caches = opened;
  }
  if (!store.services.has(MediaFilesKey)) store.services.register(MediaFilesKey, nodeMediaFiles());
  return {
    app,
    store,
    caches,
    close: () => caches.store.close(),
    platform,
    device,
    get state() {
      return store.state;
    },
    dispatch: (action) => store.dispatch(action),
    until: (predicate, timeoutMs = 10_000) =>
      new Promise<AppState>((resolve, reject) => {
        if (predicate(store.state)) return resolve(store.state);
        const timer = setTimeout(() => {
          unsubscribe();
          reject(new Error('the state never reached the expected condition'));
        }, timeoutMs);
        const unsubscribe = store.subscribe((state) => {
          if (!predicate(state)) return;
          clearTimeout(timer);
          unsubscribe();
          resolve(state);
        });
      }),
  };
}

/**
 * The same device after the process ended: a copy of its box files (without the previous
 * process's locks), its key store and preferences.
 */
export async function restarted(device: Device): Promise<Device> {
  const boxDir = await mkdtemp(join(tmpdir(), 'quenta-boxes-'));
  for (const name of await readdir(device.boxDir)) {
    if (!name.endsWith('.lock')) await cp(join(device.boxDir, name), join(boxDir, name), { recursive: true });
  }
  return {
    boxDir,
    keyStore: new MemorySecureKeyStore(Object.fromEntries(device.keyStore.values)),
    preferences: new MemoryPreferences(Object.fromEntries(device.preferences.values)),
    reachability: device.reachability,
  };
}

export async function discard(device: Device): Promise<void> {
  await rm(device.boxDir, { recursive: true, force: true });
}
