/*
 * Builds a whole platform from in-memory doubles, so app code can run without a browser or a
 * native shell. The interface narrows most facilities from their abstract types to the concrete
 * doubles, which is what lets a test read a counter or flip a state. The factory creates its
 * defaults anew for each call and lays the caller's overrides over them.
 */
import { memoryBoxDirectory } from '@/platform/files/memory-box-directory';
import { MemoryScanFeedback } from './camera-scanner-feedback';
import { MemoryCameraScanner } from './camera-scanner-memory';
import { MemoryCrashReporter } from './crash-reporter-memory';
import { MemoryMailComposer } from './mail-composer';
import { MemoryMediaFileSystem } from './media-files-memory';
import { MemoryMediaPicker } from './media-files-picker-memory';
import { MemoryNetworkImageCache } from './network-image-cache';
import { MemoryNetworkReachability } from './network-reachability-memory';
import { MemoryPermissionService } from './permission-service-memory';
import type { Platform } from './platform';
import { MemoryPreferences } from './preferences-memory';
import { MemorySecureKeyStore } from './secure-key-store-memory';
import { MemoryStoragePersistence } from './storage-persistence';
import { MemorySystemUi } from './system-ui-memory';
import { MemoryUrlOpener } from './url-opener';

/**
 * The in-memory doubles, typed concretely so tests can look inside them. The file area stays an
 * interface: Node runs that upload real files hand in one over the disk.
 */
export interface MemoryPlatform extends Platform {
  /**
   * These narrowed types bind overrides too: a replacement has to fit the concrete double, not
   * just the facility's interface. `boxDirectory` and `appVersion`, like the file area, keep the
   * wider types from `Platform`.
   */
  readonly secureKeyStore: MemorySecureKeyStore;
  readonly preferences: MemoryPreferences;
  /**
   * Assigning a different `kind` here calls the subscribers at once, so a test can go offline
   * without any browser event.
   */
  readonly reachability: MemoryNetworkReachability;
  readonly crashReporter: MemoryCrashReporter;
  readonly systemUi: MemorySystemUi;
  readonly imageCache: MemoryNetworkImageCache;
  readonly cameraScanner: MemoryCameraScanner;
  readonly permissions: MemoryPermissionService;
  readonly scanFeedback: MemoryScanFeedback;
  readonly mediaPicker: MemoryMediaPicker;
  readonly urlOpener: MemoryUrlOpener;
  readonly mailComposer: MemoryMailComposer;
  readonly storagePersistence: MemoryStoragePersistence;
}

/** A full set of doubles; give any facility to replace its double. */
export function createMemoryPlatform(overrides: Partial<MemoryPlatform> = {}): MemoryPlatform {
  // The spread has to stay last, because later properties win. Passing `{ reachability: new
  // MemoryNetworkReachability('none') }` gives a platform that starts offline with the other
  // defaults untouched. The default is still constructed first and then dropped. A key given
  // explicitly as undefined also wins over its default, so leave out what you don't replace.
  return {
    secureKeyStore: new MemorySecureKeyStore(),
    preferences: new MemoryPreferences(),
    reachability: new MemoryNetworkReachability(),
    crashReporter: new MemoryCrashReporter(),
    systemUi: new MemorySystemUi(),
    boxDirectory: memoryBoxDirectory(),
    imageCache: new MemoryNetworkImageCache(),
    appVersion: '0.0.0-test',
    cameraScanner: new MemoryCameraScanner(),
    permissions: new MemoryPermissionService(),
    scanFeedback: new MemoryScanFeedback(),
    mediaFiles: new MemoryMediaFileSystem(),
    mediaPicker: new MemoryMediaPicker(),
    urlOpener: new MemoryUrlOpener(),
    mailComposer: new MemoryMailComposer(),
    storagePersistence: new MemoryStoragePersistence(),
    ...overrides,
  };
}
