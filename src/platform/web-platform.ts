import { opfsBoxDirectory } from '@/platform/files/opfs-box-directory';
import { appVersion } from './app-version';
import { createWebCrashReporter } from './crash-reporter-web';
import { WebNetworkImageCache } from './network-image-cache';
import { WebNetworkReachability } from './network-reachability-web';
import type { Platform } from './platform';
import { WebPreferences } from './preferences-web';
import { createWebSecureKeyStore } from './secure-key-store-web';
import { WebStoragePersistence } from './storage-persistence';
import { WebSystemUi } from './system-ui-web';

/** The browser's facilities. Fails (with the browser's reason) where storage is refused. */
export function createWebPlatform(): Platform {
  return {
    secureKeyStore: createWebSecureKeyStore(),
    preferences: WebPreferences.open(),
    reachability: new WebNetworkReachability(),
    crashReporter: createWebCrashReporter(),
    systemUi: new WebSystemUi(),
    boxDirectory: opfsBoxDirectory('boxes'),
    imageCache: new WebNetworkImageCache(),
    appVersion,
    storagePersistence: new WebStoragePersistence(),
  };
}
