import type { BoxDirectory } from '@/platform/files/box-directory';
import type { CameraScanner } from './camera-scanner';
import type { ScanFeedback } from './camera-scanner-feedback';
import type { CrashReporter } from './crash-reporter';
import type { MailComposer } from './mail-composer';
import type { MediaFileSystem } from './media-files';
import type { MediaPicker } from './media-files-picker';
import type { NetworkImageCache } from './network-image-cache';
import type { NetworkReachability } from './network-reachability';
import type { PermissionService } from './permission-service';
import type { Preferences } from './preferences';
import type { SecureKeyStore } from './secure-key-store';
import type { StoragePersistence } from './storage-persistence';
import type { SystemUi } from './system-ui';
import type { UrlOpener } from './url-opener';

/**
 * Every device facility the app is started with: the web set in a browser, doubles in tests.
 * Start-up registers each once; nothing else builds one.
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
  /** The capture screen's camera view and decoder. */
  readonly cameraScanner: CameraScanner;
  readonly permissions: PermissionService;
  /** The sound and vibration of a taken or refused scan. */
  readonly scanFeedback: ScanFeedback;
  /** Picked media waiting for their upload: the pick flows write here, the upload actions read here. */
  readonly mediaFiles: MediaFileSystem;
  /** The photo, video and file pickers. */
  readonly mediaPicker: MediaPicker;
  readonly urlOpener: UrlOpener;
  readonly mailComposer: MailComposer;
  /** Asked once signed in, so captured data is not evicted under storage pressure. */
  readonly storagePersistence: StoragePersistence;
}
