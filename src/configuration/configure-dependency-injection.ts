import { HttpInspector } from '@/api/http-inspector';
import { ORVApiClient } from '@/api/orv-api-client';
import { UploadProgressTracker } from '@/app/upload-progress-tracker';
import type { EntityCaches } from '@/cache/entity-caches';
import type { ServiceRegistry } from '@/utils/service-registry';
import '@/features/register-queue-decoders';
import type { Platform } from '@/platform/platform';
import { LocalIdMap, LocalIdMapKey } from '@/queue/local-id-map';
import { ServerReachability, ServerReachabilityKey } from '@/queue/server-reachability';
import { EventService } from '@/services/event-service';
import { LeadService } from '@/services/lead-service';
import { QualifiersService } from '@/services/qualifiers-service';
import { SettingsService } from '@/services/settings-service';
import { ErrorRecorder } from '@/utils/error-recorder';
import { configureMail } from '@/widgets/send-email-to';
import { registerPlatform } from './register-platform';

/**
 * Registers the platform's facilities, then the four services and what the queue and the uploads
 * share (actions and screens reach all of them through the registry).
 */
export function configureDependencyInjection(
  registry: ServiceRegistry,
  apiClient: ORVApiClient,
  caches: EntityCaches,
  platform: Platform,
  inspector: HttpInspector | undefined,
): void {
  const recorder = () => new ErrorRecorder(platform.crashReporter, { reportingEnabled: true });
  registerPlatform(registry, platform);
  // Mail is sent from controls that hold no registry.
  configureMail({ composer: platform.mailComposer });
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

  registry.register(ORVApiClient, apiClient);
  if (inspector) registry.register(HttpInspector, inspector);
  registry.register(UploadProgressTracker, new UploadProgressTracker());
}
