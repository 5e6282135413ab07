import type { BoxDirectory } from '@/platform/files/box-directory';
import type { CameraScanner } from './camera-scanner';
import type { CrashReporter } from './crash-reporter';
import type { MediaFileSystem } from './media-files';
import type { NetworkImageCache } from './network-image-cache';
import type { NetworkReachability } from './network-reachability';
import type { PermissionService } from './permission-service';
import type { Preferences } from './preferences';
import type { SecureKeyStore } from './secure-key-store';
import type { StoragePersistence } from './storage-persistence';
import type { SystemUi } from './system-ui';

/**
 * The device facilities the app is started with: the web set in a browser, doubles in tests.
 * The facilities of single screens are optional: the screens look them up through their own
 * registry tokens and fall back to the web ones; start-up registers those given here under
 * those tokens (a native shell's camera, a test's media files).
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
  readonly cameraScanner?: CameraScanner;
  readonly permissions?: PermissionService;
  readonly mediaFiles?: MediaFileSystem;
  /** Asked once signed in, so captured data is not evicted under storage pressure. */
  readonly storagePersistence?: StoragePersistence;
}
