import { memoryBoxDirectory } from '@/platform/files/memory-box-directory';
import { MemoryCrashReporter } from './crash-reporter-memory';
import { MemoryNetworkImageCache } from './network-image-cache';
import { MemoryNetworkReachability } from './network-reachability-memory';
import type { Platform } from './platform';
import { MemoryPreferences } from './preferences-memory';
import { MemorySecureKeyStore } from './secure-key-store-memory';
import { MemorySystemUi } from './system-ui-memory';

/** The in-memory doubles, typed concretely so tests can look inside them. */
export interface MemoryPlatform extends Platform {
  readonly secureKeyStore: MemorySecureKeyStore;
  readonly preferences: MemoryPreferences;
  readonly reachability: MemoryNetworkReachability;
  readonly crashReporter: MemoryCrashReporter;
  readonly systemUi: MemorySystemUi;
  readonly imageCache: MemoryNetworkImageCache;
}

/** A full set of doubles; give any facility to replace its double. */
export function createMemoryPlatform(overrides: Partial<MemoryPlatform> = {}): MemoryPlatform {
  return {
    secureKeyStore: new MemorySecureKeyStore(),
    preferences: new MemoryPreferences(),
    reachability: new MemoryNetworkReachability(),
    crashReporter: new MemoryCrashReporter(),
    systemUi: new MemorySystemUi(),
    boxDirectory: memoryBoxDirectory(),
    imageCache: new MemoryNetworkImageCache(),
    appVersion: '0.0.0-test',
    ...overrides,
  };
}
