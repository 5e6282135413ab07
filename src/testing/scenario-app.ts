import { ORVApiEnvironment } from '@/api/orv-api-environment';
import { AppStore, ServiceRegistry } from '@/app';
import { configureCache } from '@/cache';
import { configureDependencyInjection } from '@/configuration/configure-dependency-injection';
import { startApp } from '@/configuration/start-app';
import type { DemoServer } from './demo-server';
import { type Device, devicePlatform, type ScenarioApp, scenarioApp } from './device';

export { type Device, discard, newDevice, restarted, type ScenarioApp, ScriptedReachability } from './device';

/** Starts the app on `device` against the demo server, as a launch would (before any screen runs). */
export async function launch(
  server: DemoServer,
  device: Device,
  options: { autoSync?: boolean } = {},
): Promise<ScenarioApp> {
  const platform = devicePlatform(device);
  const app = await startApp({
    platform,
    environment: new ORVApiEnvironment('test', server.apiBase),
    errorTarget: null,
    // Scripted tests trigger every sync themselves unless they ask for the scheduler.
    autoSync: options.autoSync ?? false,
  });
  let caches = app.caches;
  let store = app.store;
  if (caches === undefined) {
    // A start-up that does not open the caches yet: the same composition over them.
    caches = await configureCache(platform.boxDirectory);
    const services = new ServiceRegistry();
    configureDependencyInjection(services, app.apiClient, caches, platform, app.inspector);
    store = new AppStore({ services });
  }
  return scenarioApp(store, caches, platform, device);
}
