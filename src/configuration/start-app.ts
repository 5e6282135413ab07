import { AuthTokenStore } from '@/api/auth-token-store';
import { configureApiClient } from '@/api/configure-api-client';
import type { FetchFunction } from '@/api/http-client';
import { HttpInspector } from '@/api/http-inspector';
import type { ORVApiClient } from '@/api/orv-api-client';
import type { ORVApiEnvironment } from '@/api/orv-api-environment';
import type { AppStore } from '@/app/app-store';
import { DamagedDataNotice } from '@/app/damaged-data-notice';
import { PersistentStorageStatus } from '@/app/persistent-storage-status';
import { configureCache } from '@/cache/configure-cache';
import type { EntityCaches } from '@/cache/entity-caches';
import { SyncScheduler } from '@/features/settings/sync-scheduler';
import { SyncSchedulerKey } from '@/features/settings/sync-scheduler-key';
import type { Platform } from '@/platform/platform';
import { createWebPlatform } from '@/platform/web-platform';
import { configureUiKit } from '@/presentation/ui_kit/ui-kit-catalogue';
import { describeRepair } from '@/storage/box/box-repair';
import type { LaunchCounter } from '@/utils/launch-counter';
import { ServiceRegistry } from '@/utils/service-registry';
import { configureControlPanel } from './configure-control-panel';
import { configureDependencyInjection } from './configure-dependency-injection';
import { configureEnvironment } from './configure-environment';
import { configureErrorReporting, type RenderErrorHandlers } from './configure-error-reporting';
import { configureLaunchCounter, countLaunch } from './configure-launch-counter';
import { configureStore } from './configure-store';
import { configureSystemUi } from './configure-system-ui';
import { installGuardedContext } from './guarded-context';

export interface StartAppOptions {
  /** Production unless given. */
  readonly environment?: ORVApiEnvironment;
  /** The device facilities; the browser's when absent. */
  readonly platform?: Platform;
  /** The client's transport (tests may point it anywhere); the global `fetch` when absent. */
  readonly fetch?: FetchFunction;
  /** Where uncaught errors and rejections are heard: the window in a browser, none elsewhere. */
  readonly errorTarget?: EventTarget | null;
  /** False leaves the queue to explicit syncs (tests that script every step); on by default. */
  readonly autoSync?: boolean;
  /**
   * The caches the entry point already began opening over `platform`'s storage directory, before
   * the crash reporter existed: their repairs are logged once it does. Opened here when absent.
   */
  readonly caches?: Promise<EntityCaches>;
}

export interface StartedApp {
  readonly environment: ORVApiEnvironment;
  readonly store: AppStore;
  readonly apiClient: ORVApiClient;
  readonly caches: EntityCaches;
  readonly services: ServiceRegistry;
  readonly platform: Platform;
  /** None in production: nobody could look at it there. */
  readonly inspector: HttpInspector | undefined;
  readonly tokenStore: AuthTokenStore;
  readonly launchCounter: LaunchCounter;
  /** For React's `createRoot`: render errors go to the crash reporter. */
  readonly renderErrorHandlers: RenderErrorHandlers;
  /** Removes the guarded context's listeners (tests start many apps in one process). */
  readonly uninstallGuard: () => void;
}

/**
 * Builds every long-lived object once, one step after another, and installs the guarded context.
 * Only the boxes start opening early, side by side with the steps before theirs, since they wait
 * on the disk most; their outcome is taken at their own step. Any failing step ends start-up with
 * its error; nothing is retried. The late boxes (leads, attendees) are not waited for: each opens
 * on first use or on `caches.openLate()` (behind `caches.openLateAfter(gate)` a use waits for the
 * gate instead), and `caches.lateOpened` tells whether they could.
 */
export async function startApp(options: StartAppOptions = {}): Promise<StartedApp> {
  const environment = configureEnvironment(options.environment);
  const platform = options.platform ?? createWebPlatform();
  const crashReporter = platform.crashReporter;
  await crashReporter.initialise();
  configureUiKit();
  // A repaired box is recorded in the crash log (box, offsets, counts).
  const opening =
    options.caches ??
    configureCache(platform.boxDirectory, { onRepair: (repair) => crashReporter.log(describeRepair(repair)) });
  // Taken at its step below; until then a failure must not count as unhandled.
  opening.catch(() => {});
  const renderErrorHandlers = configureErrorReporting(crashReporter);
  await configureSystemUi(platform.systemUi);
  const inspector = environment.isProduction ? undefined : new HttpInspector();
  const tokenStore = new AuthTokenStore(platform.secureKeyStore);
  const launchCounter = configureLaunchCounter(platform.preferences);
  const caches = await opening;
  if (options.caches) {
    // Opened before the crash reporter existed: their repairs are logged now, the late boxes' when they open.
    const logged = caches.store.repairs.length;
    for (const repair of caches.store.repairs) crashReporter.log(describeRepair(repair));
    void caches.lateOpened
      .catch(() => {})
      .then(() => {
        for (const repair of caches.store.repairs.slice(logged)) crashReporter.log(describeRepair(repair));
      });
  }
  const apiClient = configureApiClient(inspector, environment, tokenStore, {
    fetch: options.fetch,
    diagnostics: { reachability: platform.reachability, crashLog: crashReporter },
  });
  const services = new ServiceRegistry();
  configureDependencyInjection(services, apiClient, caches, platform, inspector);
  services.register(DamagedDataNotice, new DamagedDataNotice(caches.store.repairs, caches.lateOpened));
  const store = configureStore(services);
  const scheduler = new SyncScheduler(store);
  services.register(SyncSchedulerKey, scheduler);
  if (options.autoSync !== false) scheduler.start();
  const storageStatus = new PersistentStorageStatus();
  services.register(PersistentStorageStatus, storageStatus);
  void storageStatus.watch(store, platform.storagePersistence);
  await configureControlPanel(inspector, apiClient, caches, platform.preferences);
  await countLaunch(launchCounter, tokenStore);

  const target = options.errorTarget === undefined ? (globalThis.window ?? null) : options.errorTarget;
  const uninstallGuard = target === null ? () => {} : installGuardedContext(target, crashReporter);
  return {
    environment,
    store,
    apiClient,
    caches,
    services,
    platform,
    inspector,
    tokenStore,
    launchCounter,
    renderErrorHandlers,
    uninstallGuard,
  };
}
