import type { HttpExchangeRequest } from '@/api/http-exchange';
import type { HttpInspector } from '@/api/http-inspector';
import type { ORVApiEnvironment } from '@/api/orv-api-environment';
import type { EntityCaches } from '@/cache';
import type { Preferences } from '@/platform/preferences';
import { Strings } from '@/resources/strings';
import { ClearSettingsCacheButton } from './clear-settings-cache-button';
import { previewDevices } from './devices';
import type { PanelPageOpener } from './panel-pages';
import type { PanelSetting } from './panel-setting';
import { selectProxy } from './proxy-selector';
import { UiKitSetting } from './ui-kit-setting';

/** Where the panel keeps its own settings in the preferences store. */
export const PanelPreferenceKeys = {
  demoMode: 'dev_panel.demo_mode',
  devicePreview: 'dev_panel.device_preview',
  proxyEnabled: 'dev_panel.proxy_enabled',
  proxyHost: 'dev_panel.proxy_host',
} as const;

/** The part of an HTTP client the proxy rule hooks into: its list of exchange observers. */
export interface ProxiedHttpClient {
  readonly interceptors: { onRequest?(request: HttpExchangeRequest): void }[];
}

export interface SettingsProviderOptions {
  readonly inspector: HttpInspector;
  readonly httpClients: readonly ProxiedHttpClient[];
  readonly caches: EntityCaches | undefined;
  readonly environment: ORVApiEnvironment;
  readonly appVersion: string;
  readonly openPage: PanelPageOpener;
  readonly preferences?: Preferences;
  /** Applies the device preview (a phone frame around the app). */
  readonly applyDevicePreview?: (deviceId: string | undefined) => void;
  /** Where the demo-mode line goes. */
  readonly console?: Pick<Console, 'log'>;
}

const ROUTES_KEPT = 500;

/**
 * The source of the control panel's entries, and the owner of the developer proxy rule. A web
 * page cannot pick the proxy of its own requests, so on the web the rule is evaluated for every
 * request and its answer kept beside the exchange, where the network log shows it; an HTTP
 * layer that can use a proxy applies the same rule.
 */
export class SettingsProvider {
  readonly inspector: HttpInspector;
  readonly httpClients: readonly ProxiedHttpClient[];
  readonly caches: EntityCaches | undefined;
  proxyHost = '';
  #preferences: Preferences | undefined;
  readonly #options: SettingsProviderOptions;
  readonly #routes = new Map<number, string>();

  constructor(options: SettingsProviderOptions) {
    this.#options = options;
    this.inspector = options.inspector;
    this.httpClients = options.httpClients;
    this.caches = options.caches;
    for (const client of this.httpClients) {
      client.interceptors.push({ onRequest: (request) => this.#remember(request) });
    }
    if (options.preferences) this.bindPreferences(options.preferences);
  }

  /** Binds the panel's stored settings (once): the proxy host follows the stored proxy setting. */
  bindPreferences(preferences: Preferences): void {
    if (this.#preferences) return;
    this.#preferences = preferences;
    this.proxyHost = this.#storedProxyEnabled() ? this.#storedProxyHost() : '';
    const device = preferences.getString(PanelPreferenceKeys.devicePreview);
    if (device) this.#options.applyDevicePreview?.(device);
  }

  /** The proxy rule's answer for a request to `url` (the same for every request). */
  findProxy(_url: string): string {
    return selectProxy(this.proxyHost);
  }

  /** The rule's answer at the time the exchange with this id was sent. */
  routeOf(exchangeId: number): string | undefined {
    return this.#routes.get(exchangeId);
  }

  async buildSettings(): Promise<PanelSetting[]> {
    const prefs = this.#preferences;
    const { environment, appVersion } = this.#options;
    const out = this.#options.console ?? console;
    return [
      {
        kind: 'info',
        title: 'Version',
        rows: [
          { label: 'Version', value: Strings.appVersion(appVersion) },
          { label: 'Environment', value: environment.name },
          { label: 'API', value: environment.baseUrl },
        ],
      },
      {
        kind: 'switch',
        title: 'Demo mode',
        value: prefs?.getInt(PanelPreferenceKeys.demoMode) === 1,
        onChanged: async (value) => {
          out.log(`Demo mode is ${value ? 'enabled' : 'disabled'}`);
          await prefs?.setInt(PanelPreferenceKeys.demoMode, value ? 1 : 0);
        },
      },
      {
        kind: 'devicePreview',
        title: 'Device preview',
        devices: previewDevices,
        value: prefs?.getString(PanelPreferenceKeys.devicePreview) || undefined,
        onChanged: async (deviceId) => {
          this.#options.applyDevicePreview?.(deviceId);
          if (deviceId) await prefs?.setString(PanelPreferenceKeys.devicePreview, deviceId);
          else await prefs?.remove(PanelPreferenceKeys.devicePreview);
        },
      },
      {
        kind: 'proxy',
        title: 'Proxy',
        enabled: this.#storedProxyEnabled(),
        host: this.#storedProxyHost(),
        onChanged: async (enabled, host) => {
          const trimmed = host.trim();
          this.proxyHost = enabled ? trimmed : '';
          await prefs?.setInt(PanelPreferenceKeys.proxyEnabled, enabled ? 1 : 0);
          await prefs?.setString(PanelPreferenceKeys.proxyHost, trimmed);
        },
      },
      { kind: 'button', title: 'Network log', onPressed: () => this.#options.openPage('networkLog') },
      new UiKitSetting(this.#options.openPage),
      new ClearSettingsCacheButton(this.caches),
      { kind: 'button', title: 'Crash log', onPressed: () => this.#options.openPage('crashLog') },
    ];
  }

  #storedProxyEnabled(): boolean {
    return this.#preferences?.getInt(PanelPreferenceKeys.proxyEnabled) === 1;
  }

  #storedProxyHost(): string {
    return this.#preferences?.getString(PanelPreferenceKeys.proxyHost) ?? '';
  }

  #remember(request: HttpExchangeRequest): void {
    this.#routes.set(request.id, this.findProxy(request.url));
    if (this.#routes.size > ROUTES_KEPT) {
      const oldest = this.#routes.keys().next().value;
      if (oldest !== undefined) this.#routes.delete(oldest);
    }
  }
}
