import { describe, expect, it } from 'vitest';
import { HttpInspector } from '@/api/http-inspector';
import { ORVApiEnvironment } from '@/api/orv-api-environment';
import { AppConfiguration } from '@/app/app-configuration';
import { AppState } from '@/app/app-state';
import { NetworkReachabilityKey, PlatformKey } from '@/app/platform-keys';
import { MediaFilesKey } from '@/features/common/media-files';
import { MemoryCameraScanner } from '@/platform/camera-scanner-memory';
import { MemoryMediaFileSystem } from '@/platform/media-files-memory';
import { createMemoryPlatform } from '@/platform/memory-platform';
import { MemoryPreferences } from '@/platform/preferences-memory';
import { MemorySecureKeyStore } from '@/platform/secure-key-store-memory';
import { CameraScannerKey } from '@/presentation/barcode/barcode-platform';
import { EventService } from '@/services/event-service';
import { SettingsService } from '@/services/settings-service';
import { BoxLockedError } from '@/storage/box/box-errors';
import { installGuardedContext } from './guarded-context';
import { startApp } from './start-app';
import { startupFailureMessage } from './startup-failure';

const tokens = { TS_ACCESS_TOKEN: 'secret-token', TS_REFRESH_TOKEN: '' };

async function start(stored: Record<string, number | string>) {
  const platform = createMemoryPlatform({
    preferences: new MemoryPreferences(stored),
    secureKeyStore: new MemorySecureKeyStore(tokens),
  });
  const app = await startApp({ platform, errorTarget: null });
  return { app, platform };
}

describe('startApp', () => {
  it.each([
    ['absent', {}, '1', false],
    ['5', { APP_LAUNCH_COUNT: 5 }, '6', true],
    ['1', { APP_LAUNCH_COUNT: 1 }, '2', true],
  ])('with a stored launch count %s counts to %s; tokens kept: %s', async (_, stored, after, kept) => {
    const { platform, app } = await start(stored);
    expect(platform.preferences.values.get('APP_LAUNCH_COUNT')).toBe(after);
    expect(platform.secureKeyStore.values.has('TS_ACCESS_TOKEN')).toBe(kept);
    expect(platform.secureKeyStore.values.has('TS_REFRESH_TOKEN')).toBe(kept);
    expect(await app.tokenStore.hasAccessToken()).toBe(kept);
  });

  it('composes one store over the registry, with the platform reachable by actions', async () => {
    const { app, platform } = await start({});
    expect(app.store.state).toBe(AppState.initial);
    expect(app.store.services).toBe(app.services);
    expect(app.services.get(PlatformKey)).toBe(platform);
    expect(app.services.get(NetworkReachabilityKey)).toBe(platform.reachability);
    expect(app.services.get(EventService)).toBeInstanceOf(EventService);
    expect(app.services.get(SettingsService)).toBeInstanceOf(SettingsService);
    expect(await app.caches.settingsCache.getObject()).toBeUndefined();
    expect(platform.crashReporter.initialised).toBe(true);
    expect(platform.systemUi.calls).toEqual(['statusBar:transparent:dark', 'portrait']);
    expect(app.services.has(CameraScannerKey)).toBe(false);
  });

  it('hands the screens the camera and files a platform brings', async () => {
    const cameraScanner = new MemoryCameraScanner();
    const mediaFiles = new MemoryMediaFileSystem();
    const app = await startApp({ platform: createMemoryPlatform({ cameraScanner, mediaFiles }), errorTarget: null });
    expect(app.services.get(CameraScannerKey)).toBe(cameraScanner);
    expect(app.services.get(MediaFilesKey)).toBe(mediaFiles);
  });

  it.each([
    ['production by default', undefined, ORVApiEnvironment.production, true],
    ['the given one', new ORVApiEnvironment('demo', 'http://localhost:1/api/'), undefined, false],
  ])('uses %s and records it in AppConfiguration', async (_, environment, expected, production) => {
    const app = await startApp({ platform: createMemoryPlatform(), environment, errorTarget: null });
    expect(AppConfiguration.environment).toBe(expected ?? environment);
    expect(app.environment.isProduction).toBe(production);
    // The network log exists only where the developer panel can show it.
    expect(app.inspector === undefined).toBe(production);
    expect(app.services.has(HttpInspector)).toBe(!production);
  });

  it('refuses a second start over boxes another instance holds, before counting a launch', async () => {
    const first = await start({ APP_LAUNCH_COUNT: 3 });
    const second = createMemoryPlatform({
      boxDirectory: first.platform.boxDirectory,
      preferences: first.platform.preferences,
    });
    const failure = await startApp({ platform: second, errorTarget: null }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BoxLockedError);
    expect(startupFailureMessage(failure)).toBe('Quenta is open in another tab');
    expect(first.platform.preferences.values.get('APP_LAUNCH_COUNT')).toBe('4');
  });

  it('ends start-up with the error of a failing step and counts nothing', async () => {
    const platform = createMemoryPlatform();
    const broken = {
      ...platform,
      systemUi: {
        ...platform.systemUi,
        setStatusBarStyle() {},
        lockPortrait: async () => {
          throw new Error('no screen');
        },
      },
    };
    await expect(startApp({ platform: broken, errorTarget: null })).rejects.toThrow('no screen');
    expect(platform.preferences.values.has('APP_LAUNCH_COUNT')).toBe(false);
  });
});

describe('the guarded context', () => {
  it('sends uncaught errors and unhandled rejections to the crash reporter until uninstalled', () => {
    const { crashReporter } = createMemoryPlatform();
    const target = new EventTarget();
    const uninstall = installGuardedContext(target, crashReporter);
    const thrown = new Error('uncaught');
    const rejected = new Error('rejected');
    target.dispatchEvent(Object.assign(new Event('error'), { error: thrown }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: rejected }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'plain text' }));
    uninstall();
    target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('after') }));
    expect(crashReporter.errors).toEqual([
      { error: thrown, stack: thrown.stack, fatal: true },
      { error: rejected, stack: rejected.stack, fatal: true },
      { error: 'plain text', stack: undefined, fatal: true },
    ]);
  });
});
