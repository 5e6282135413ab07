import type { BoxDirectory } from '../storage/box/box-directory';
import type { CrashReporter } from './crash-reporter';
import type { NetworkImageCache } from './network-image-cache';
import type { NetworkReachability } from './network-reachability';
import type { Preferences } from './preferences';
import type { SecureKeyStore } from './secure-key-store';
import type { SystemUi } from './system-ui';

/**
 * The device facilities the app is started with: the web set in a browser, doubles in tests.
 * Facilities of single screens (camera, permissions, mail, URLs, media files) are looked up
 * through their own registry tokens and fall back to the web ones.
 */
export interface Platform {
  readonly secureKeyStore: SecureKeyStore;
  readonly preferences: Preferences;
  readonly reachability: NetworkReachability;
  readonly crashReporter: CrashReporter;
  readonly systemUi: SystemUi;
  /** Where the entity caches keep their box files. */
  readonly boxDirectory: BoxDirectory;
  readonly imageCache: NetworkImageCache;
  /** The installed application's version text. */
  readonly appVersion: string;
}
