/*
 * Assembles the browser implementations into the single Platform object that the rest of the app
 * works with. Most parts are built on the spot, while the URL opener, the mail composer and the
 * version are shared module values. The parts are independent of each other except for scan
 * feedback, which is handed the preferences.
 */
import { opfsBoxDirectory } from '@/platform/files/opfs-box-directory';
import { appVersion } from './app-version';
import { WebScanFeedback } from './camera-scanner-feedback';
import { LazyCameraScanner } from './camera-scanner-lazy';
import { createWebCrashReporter } from './crash-reporter-web';
import { webMailComposer } from './mail-composer';
import { WebMediaPicker } from './media-files-picker';
import { OpfsMediaFileSystem } from './media-files-web';
import { WebNetworkImageCache } from './network-image-cache';
import { WebNetworkReachability } from './network-reachability-web';
import { WebPermissionService } from './permission-service-web';
import type { Platform } from './platform';
import { WebPreferences } from './preferences-web';
import { createWebSecureKeyStore } from './secure-key-store-web';
import { WebStoragePersistence } from './storage-persistence';
import { WebSystemUi } from './system-ui-web';
import { webUrlOpener } from './url-opener';

/** The browser's facilities. Fails (with the browser's reason) where storage is refused. */
export function createWebPlatform(): Platform {
  // Opened ahead of the object because two entries need the same instance: preferences itself and
  // scanFeedback. An error thrown here leaves no half-built platform behind.
  const preferences = WebPreferences.open();
  // Creating the key store opens no database; that happens on its first read, write or delete, so
  // a failed open shows up there. Likewise, persistence is not requested until request() is
  // called.
  return {
    secureKeyStore: createWebSecureKeyStore(),
    preferences,
    reachability: new WebNetworkReachability(),
    crashReporter: createWebCrashReporter(),
    systemUi: new WebSystemUi(),
    boxDirectory: opfsBoxDirectory('boxes'),
    imageCache: new WebNetworkImageCache(),
    appVersion,
    // The decoder (worker and wasm) is fetched when the capture screen first asks for it.
    cameraScanner: new LazyCameraScanner(),
    permissions: new WebPermissionService(),
    scanFeedback: new WebScanFeedback(preferences),
    mediaFiles: new OpfsMediaFileSystem(),
    mediaPicker: new WebMediaPicker(),
    urlOpener: webUrlOpener,
    mailComposer: webMailComposer,
    storagePersistence: new WebStoragePersistence(),
  };
}
