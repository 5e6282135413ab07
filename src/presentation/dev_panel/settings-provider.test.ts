/*
 * Checks `SettingsProvider` with preferences held in memory and a local HTTP server that answers
 * each request with an empty JSON object. The tests build their providers through one helper,
 * which records the opened pages, the logged lines and the preview calls in arrays. Handing the
 * preferences of one provider to a second one plays the part of an app restart, which is how the
 * stored choices are checked.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpClient } from '@/api/http-client';
import { HttpInspector } from '@/api/http-inspector';
import { ORVApiEnvironment } from '@/api/orv-api-environment';
import { MemoryPreferences } from '@/platform/preferences-memory';
import type { PanelPage } from './panel-pages';
import type { PanelSetting, ProxySetting, SwitchSetting } from './panel-setting';
import { PanelPreferenceKeys, SettingsProvider } from './settings-provider';

let server: Server;
let baseUrl: string;

beforeAll(async () => {
  server = createServer((_, res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{}'));
  // Port 0 lets the system pick a free port, which is known only once the server listens;
  // `baseUrl` is therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Takes the preferences as a parameter and returns them too, so that a test can fill them
 * beforehand or pass them on to a second provider.
 */
function provider(preferences = new MemoryPreferences()) {
  const opened: PanelPage[] = [];
  const lines: string[] = [];
  const previews: (string | undefined)[] = [];
  const http = new HttpClient({ baseUrl });
  // The constructor adds its observer to `http` and binds the preferences at once, so `previews`
  // may already hold an entry when this helper returns.
  const made = new SettingsProvider({
    inspector: new HttpInspector(),
    httpClients: [http],
    caches: undefined,
    environment: new ORVApiEnvironment('demo', 'http://demo.invalid/api/'),
    appVersion: '1.4.2',
    openPage: async (page) => {
      opened.push(page);
    },
    preferences,
    applyDevicePreview: (id) => previews.push(id),
    console: { log: (line: string) => lines.push(line) },
  });
  return { made, http, opened, lines, previews, preferences };
}

/**
 * Matches on both kind and title. The cast hides the undefined of a failed search, so a missing
 * entry shows up as a TypeError where the test uses it.
 */
const find = <K extends PanelSetting['kind']>(settings: PanelSetting[], kind: K, title: string) =>
  settings.find((s) => s.kind === kind && s.title === title) as Extract<PanelSetting, { kind: K }>;

describe('SettingsProvider', () => {
  it('builds the entries in the panel order, with the version line', async () => {
    const settings = await provider().made.buildSettings();
    expect(settings.map((s) => s.title)).toEqual([
      'Version',
      'Demo mode',
      'Device preview',
      'Proxy',
      'Network log',
      'UI kit',
      'Clear settings cache',
      'Crash log',
    ]);
    expect(find(settings, 'info', 'Version').rows[0]).toEqual({ label: 'Version', value: '1.4.2 v. beta version' });
  });

  it('opens its pages through the opener', async () => {
    const { made, opened } = provider();
    const settings = await made.buildSettings();
    // Awaiting each press in turn fixes the order that `opened` is compared with.
    for (const title of ['Network log', 'UI kit', 'Crash log']) await find(settings, 'button', title).onPressed();
    expect(opened).toEqual(['networkLog', 'uiKit', 'crashLog']);
  });

  it('logs the demo-mode change and nothing else, and keeps the choice', async () => {
    const { made, lines, preferences } = provider();
    const demo = find(await made.buildSettings(), 'switch', 'Demo mode') as SwitchSetting;
    await demo.onChanged(true);
    await demo.onChanged(false);
    await demo.onChanged(true);
    // Comparing the whole array also proves that no other line was logged. The last change stored
    // 1, which the second provider below reads back as true.
    expect(lines).toEqual(['Demo mode is enabled', 'Demo mode is disabled', 'Demo mode is enabled']);
    expect(find(await provider(preferences).made.buildSettings(), 'switch', 'Demo mode').value).toBe(true);
  });

  // The columns are the enabled flag, the host as typed and the expected answer. In the second row
  // the spaces are trimmed before the rule sees the host; in the last one an empty host gives
  // `DIRECT` although the proxy is on.
  it.each([
    ['switched on with a host', true, '10.0.0.5', 'PROXY 10.0.0.5:8888'],
    ['a host typed with spaces', true, '  10.0.0.5 ', 'PROXY 10.0.0.5:8888'],
    ['switched off, host kept', false, '10.0.0.5', 'DIRECT'],
    ['switched on without a host', true, '', 'DIRECT'],
  ])('proxy %s answers %s, now and after a restart', async (_, enabled, host, answer) => {
    const { made, preferences } = provider();
    // Nothing is stored yet, so the rule starts out as `DIRECT`.
    expect(made.findProxy(`${baseUrl}v1/app-code`)).toBe('DIRECT');
    await (find(await made.buildSettings(), 'proxy', 'Proxy') as ProxySetting).onChanged(enabled, host);
    expect(made.findProxy(`${baseUrl}v1/app-code`)).toBe(answer);
    // The next start reads the stored setting.
    const again = provider(preferences).made;
    expect(again.findProxy(`${baseUrl}v1/event/x`)).toBe(answer);
    // The stored host is the trimmed one and survives switching off: in the third row `enabled` is
    // false, yet the host comes back.
    expect(find(await again.buildSettings(), 'proxy', 'Proxy')).toMatchObject({ enabled, host: host.trim() });
  });

  it('evaluates the rule for every request its HTTP client sends', async () => {
    const { made, http } = provider();
    const inspector = new HttpInspector();
    // A separate inspector from the one given to the provider. It supplies the request ids, under
    // which the provider's own observer has stored its routes.
    http.interceptors.unshift(inspector);
    const send = () => http.send({ method: 'GET', path: 'v1/app-code', headers: {}, contentType: 'application/json' });
    await send();
    await (find(await made.buildSettings(), 'proxy', 'Proxy') as ProxySetting).onChanged(true, '10.0.0.5');
    await send();
    // The route is fixed when a request is sent: the first exchange keeps `DIRECT` even though the
    // proxy was switched on before this check.
    expect(inspector.records.map((r) => made.routeOf(r.id))).toEqual(['DIRECT', 'PROXY 10.0.0.5:8888']);
  });

  it('restores a stored device preview when it binds the preferences, and forgets it when switched off', async () => {
    const preferences = new MemoryPreferences();
    // Must be stored before the provider is made, because the constructor reads the preview and
    // applies it.
    await preferences.setString(PanelPreferenceKeys.devicePreview, 'iphone-se');
    const { made, previews } = provider(preferences);
    expect(previews).toEqual(['iphone-se']);
    await find(await made.buildSettings(), 'devicePreview', 'Device preview').onChanged(undefined);
    expect(previews).toEqual(['iphone-se', undefined]);
    // Switching off removed the key, so a new provider makes no preview call at all, not even one
    // with undefined.
    expect(provider(preferences).previews).toEqual([]);
  });
});
