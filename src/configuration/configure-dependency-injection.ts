import { HttpInspector } from '@/api/http-inspector';
import { ORVApiClient } from '@/api/orv-api-client';
import {
  CrashReporterKey,
  NetworkImageCacheKey,
  NetworkReachabilityKey,
  PlatformKey,
  PreferencesKey,
  SecureKeyStoreKey,
} from '@/app/platform-keys';
import { UploadProgressTracker } from '@/app/upload-progress-tracker';
import type { EntityCaches } from '@/cache/entity-caches';
import { MediaFilesKey } from '@/features/common/media-files';
import type { ServiceRegistry } from '@/utils/service-registry';
import '@/features/register-queue-decoders';
import type { Platform } from '@/platform/platform';
import { CameraScannerKey, PermissionServiceKey } from '@/presentation/barcode/barcode-platform';
import { LocalIdMap, LocalIdMapKey } from '@/queue/local-id-map';
import { ServerReachability, ServerReachabilityKey } from '@/queue/server-reachability';
import { EventService } from '@/services/event-service';
import { LeadService } from '@/services/lead-service';
import { QualifiersService } from '@/services/qualifiers-service';
import { SettingsService } from '@/services/settings-service';
import { ErrorRecorder } from '@/utils/error-recorder';

/**
 * Registers the image cache and the four services, in that order, then the platform's facilities
 * (actions and screens reach them through the registry too).
 */
export function configureDependencyInjection(
  registry: ServiceRegistry,
  apiClient: ORVApiClient,
  caches: EntityCaches,
  platform: Platform,
  inspector: HttpInspector | undefined,
): void {
  const recorder = () => new ErrorRecorder(platform.crashReporter, { reportingEnabled: true });
  registry.register(NetworkImageCacheKey, platform.imageCache);
  registry.register(EventService, new EventService(apiClient, recorder(), caches));
  registry.register(LeadService, new LeadService(apiClient, recorder(), caches));
  registry.register(QualifiersService, new QualifiersService(apiClient, recorder(), caches));
  registry.register(
    SettingsService,
    new SettingsService(caches, async (text) => {
      // An unreadable queue record is kept in a box of its own, never deleted.
      const box = await caches.store.openBox('SettingsCacheStateUnreadable');
      await box.add(text);
    }),
  );
  registry.register(LocalIdMapKey, new LocalIdMap());
  registry.register(ServerReachabilityKey, new ServerReachability());

  registry.register(PlatformKey, platform);
  registry.register(NetworkReachabilityKey, platform.reachability);
  registry.register(CrashReporterKey, platform.crashReporter);
  registry.register(PreferencesKey, platform.preferences);
  registry.register(SecureKeyStoreKey, platform.secureKeyStore);
  registry.register(ORVApiClient, apiClient);
  if (inspector) registry.register(HttpInspector, inspector);
  registry.register(UploadProgressTracker, new UploadProgressTracker());
  if (platform.cameraScanner) registry.register(CameraScannerKey, platform.cameraScanner);
  if (platform.permissions) registry.register(PermissionServiceKey, platform.permissions);
  if (platform.mediaFiles) registry.register(MediaFilesKey, platform.mediaFiles);
}
