import { cp, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppState, AppStore, StoreAction } from '@/app';
import type { EntityCaches } from '@/cache';
import { NodeMediaFileSystem } from '@/platform/media-files-node';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory-platform';
import type { ConnectivityKind, NetworkReachability } from '@/platform/network-reachability';
import { MemoryPreferences } from '@/platform/preferences-memory';
import { MemorySecureKeyStore } from '@/platform/secure-key-store-memory';
import { type BoxDirectory, nodeBoxDirectory } from '@/storage/box';

/**
 * The device's network as tests drive it: a steady `kind`, optionally preceded by scripted
 * answers that are used up one per check (to go offline exactly when a replayed action asks).
 */
export class ScriptedReachability implements NetworkReachability {
  readonly script: ConnectivityKind[] = [];
  checks = 0;
  readonly #listeners = new Set<() => void>();
  #kind: ConnectivityKind = 'wifi';

  get kind(): ConnectivityKind {
    return this.#kind;
  }

  /** Setting another kind tells the subscribers, as the platform's network events do. */
  set kind(next: ConnectivityKind) {
    const changed = next !== this.#kind;
    this.#kind = next;
    if (changed) for (const listener of [...this.#listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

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

/** A started app as the tests and benchmarks drive it. */
export interface ScenarioApp {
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

/** The in-memory platform over the device's files, key store, preferences and network. */
export function devicePlatform(device: Device, boxDirectory?: BoxDirectory): MemoryPlatform {
  return createMemoryPlatform({
    boxDirectory: boxDirectory ?? nodeBoxDirectory(device.boxDir),
    secureKeyStore: device.keyStore,
    preferences: device.preferences,
    // Node has no OPFS: picked files are real files on the disk, as the upload actions read them.
    mediaFiles: new NodeMediaFileSystem(),
    // The doubles' type is widened here; tests reach the scripted one through `device`.
    reachability: device.reachability as unknown as MemoryPlatform['reachability'],
  });
}

export function scenarioApp(
  store: AppStore,
  caches: EntityCaches,
  platform: MemoryPlatform,
  device: Device,
): ScenarioApp {
  return {
    store,
    caches,
    platform,
    device,
    get state() {
      return store.state;
    },
    close: () => caches.store.close(),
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
