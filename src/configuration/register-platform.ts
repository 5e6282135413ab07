import {
  CameraScannerKey,
  CrashReporterKey,
  MailComposerKey,
  MediaFilesKey,
  MediaPickerKey,
  NetworkImageCacheKey,
  NetworkReachabilityKey,
  PermissionServiceKey,
  PlatformKey,
  PreferencesKey,
  ScanFeedbackKey,
  SecureKeyStoreKey,
  UrlOpenerKey,
} from '@/app/platform-keys';
import type { Platform } from '@/platform/platform';
import type { ServiceRegistry } from '@/utils/service-registry';

/**
 * Registers every facility of the platform set under its token, once, at start-up: actions and
 * screens only look them up, so a dispatch works the same whichever screen has been shown.
 */
export function registerPlatform(registry: ServiceRegistry, platform: Platform): void {
  registry.register(PlatformKey, platform);
  registry.register(NetworkReachabilityKey, platform.reachability);
  registry.register(CrashReporterKey, platform.crashReporter);
  registry.register(PreferencesKey, platform.preferences);
  registry.register(SecureKeyStoreKey, platform.secureKeyStore);
  registry.register(NetworkImageCacheKey, platform.imageCache);
  registry.register(CameraScannerKey, platform.cameraScanner);
  registry.register(PermissionServiceKey, platform.permissions);
  registry.register(ScanFeedbackKey, platform.scanFeedback);
  registry.register(MediaFilesKey, platform.mediaFiles);
  registry.register(MediaPickerKey, platform.mediaPicker);
  registry.register(UrlOpenerKey, platform.urlOpener);
  registry.register(MailComposerKey, platform.mailComposer);
}
