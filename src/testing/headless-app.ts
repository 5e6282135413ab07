/*
 * Builds a working app from its parts by hand, for a given demo server and device, and returns it
 * in the same ScenarioApp form that the scenario tests get from `launch`. The platform comes
 * first, because the token store, the caches and the error recorders all draw on it. The opened
 * caches and the one API client are then shared by the services, and the filled registry goes to
 * the store. Nobody is signed in and no action is dispatched here; that is left to the caller.
 */
import { AuthTokenStore } from '@/api/auth-token-store';
import { configureApiClient } from '@/api/configure-api-client';
import { HttpInspector } from '@/api/http-inspector';
import { ORVApiEnvironment } from '@/api/orv-api-environment';
import { AppStore, ServiceRegistry, UploadProgressTracker } from '@/app';
import { configureCache } from '@/cache';
import { registerPlatform } from '@/configuration/register-platform';
import { LocalIdMap, LocalIdMapKey } from '@/queue/local-id-map';
import { ServerReachability, ServerReachabilityKey } from '@/queue/server-reachability';
import { EventService } from '@/services/event-service';
import { LeadService } from '@/services/lead-service';
import { QualifiersService } from '@/services/qualifiers-service';
import { SettingsService } from '@/services/settings-service';
import type { BoxDirectory } from '@/storage/box';
import { ErrorRecorder } from '@/utils/error-recorder';
import '@/features/register-queue-decoders';
import type { DemoServer } from './demo-server';
import { type Device, devicePlatform, type ScenarioApp, scenarioApp } from './device';

/**
 * The client, the caches, the services and the store, without the start-up's screen-side steps:
 * for benchmarks run outside the bundler, where the screens' modules cannot load.
 */
export async function launchHeadless(
  server: DemoServer,
  device: Device,
  /** Boxes somewhere else than the device's folder (in memory, so that a run has no file I/O). */
  boxDirectory?: BoxDirectory,
): Promise<ScenarioApp> {
  const platform = devicePlatform(device, boxDirectory);
  const environment = new ORVApiEnvironment('bench', server.apiBase);
  const apiClient = configureApiClient(new HttpInspector(), environment, new AuthTokenStore(platform.secureKeyStore));
  // Awaited before any service is built, since the services take the opened caches in their
  // constructors.
  const caches = await configureCache(platform.boxDirectory);
  // A function rather than a value: each of the three services that call it gets a recorder of its
  // own.
  const recorder = () => new ErrorRecorder(platform.crashReporter, { reportingEnabled: true });
  const services = new ServiceRegistry();
  registerPlatform(services, platform);
  services.register(EventService, new EventService(apiClient, recorder(), caches));
  services.register(LeadService, new LeadService(apiClient, recorder(), caches));
  services.register(QualifiersService, new QualifiersService(apiClient, recorder(), caches));
  services.register(SettingsService, new SettingsService(caches));
  services.register(UploadProgressTracker, new UploadProgressTracker());
  services.register(LocalIdMapKey, new LocalIdMap());
  services.register(ServerReachabilityKey, new ServerReachability());
  // The caches and platform are passed beside the store, so that a caller can inspect the same
  // instances the services use.
  return scenarioApp(new AppStore({ services }), caches, platform, device);
}
