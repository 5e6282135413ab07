import type { HttpInspector } from '@/api/http-inspector';
import type { ORVApiClient } from '@/api/orv-api-client';
import { AppConfiguration } from '@/app/app-configuration';
import type { EntityCaches } from '@/cache';
import { appRouter } from '@/navigation/app-router';
import { appVersion } from '@/platform/app-version';
import type { Preferences } from '@/platform/preferences';
import { ControlPanel } from '@/presentation/dev_panel/control-panel';
import { applyDevicePreview } from '@/presentation/dev_panel/device-preview';
import { openPanelPage } from '@/presentation/dev_panel/open-panel-page';
import { SettingsProvider } from '@/presentation/dev_panel/settings-provider';

/**
 * Outside production: builds the one `SettingsProvider` (which installs the proxy rule on the
 * client's HTTP layer) and configures the control panel on the root stack. In production there
 * is no panel and nothing is built.
 */
export async function configureControlPanel(
  inspector: HttpInspector | undefined,
  apiClient: ORVApiClient,
  caches: EntityCaches | undefined,
  preferences?: Preferences,
): Promise<SettingsProvider | undefined> {
  const environment = AppConfiguration.environment;
  if (environment.isProduction || inspector === undefined) {
    ControlPanel.reset();
    return undefined;
  }
  const provider = new SettingsProvider({
    inspector,
    httpClients: [apiClient.http],
    caches,
    environment,
    appVersion,
    openPage: openPanelPage,
    preferences,
    applyDevicePreview: (deviceId) => {
      if (typeof document !== 'undefined') applyDevicePreview(deviceId);
    },
  });
  ControlPanel.configure(appRouter.rootNavigatorKey, provider);
  return provider;
}
