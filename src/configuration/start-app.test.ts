/*
 * Runs the real `startApp` over an in-memory platform and checks what it leaves behind: the launch
 * count and tokens, the composed store and registry, the chosen environment, and the error of a
 * failed start. The failure cases depend on the order of steps, because the launch is counted near
 * the end and an earlier failure must leave the count alone. The last group tests the guarded
 * context by itself, on a bare event target.
 */
import { describe, expect, it } from 'vitest';
import { HttpInspector } from '@/api/http-inspector';
import { ORVApiEnvironment } from '@/api/orv-api-environment';
import type { ServiceKey } from '@/app';
import { AppConfiguration } from '@/app/app-configuration';
import { AppState } from '@/app/app-state';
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
import { createMemoryPlatform } from '@/platform/memory-platform';
import type { Platform } from '@/platform/platform';
import { MemoryPreferences } from '@/platform/preferences-memory';
import { MemorySecureKeyStore } from '@/platform/secure-key-store-memory';
import { EventService } from '@/services/event-service';
import { SettingsService } from '@/services/settings-service';
import { BoxLockedError } from '@/storage/box/box-errors';
import { installGuardedContext } from './guarded-context';
import { startApp } from './start-app';
import { startupFailureMessage } from './startup-failure';

const tokens = { TS_ACCESS_TOKEN: 'secret-token', TS_REFRESH_TOKEN: '' };

/**
 * Starts an app over the given stored preferences, always with both tokens in the key store. The
 * null `errorTarget` means no listeners are installed, so the many apps started here leave none
 * behind.
 */
async function start(stored: Record<string, number | string>) {
  const platform = createMemoryPlatform({
    preferences: new MemoryPreferences(stored),
    secureKeyStore: new MemorySecureKeyStore(tokens),
  });
  const app = await startApp({ platform, errorTarget: null });
  return { app, platform };
}

describe('startApp', () => {
  // A missing count marks a first launch: it becomes 1 and both tokens are removed. A stored 1
  // becomes 2 and the tokens stay, so it is the absence of the count that clears them, not a low
  // number. The count is seeded as a number but read back as text.
  it.each([
    ['absent', {}, '1', false],
    ['5', { APP_LAUNCH_COUNT: 5 }, '6', true],
    ['1', { APP_LAUNCH_COUNT: 1 }, '2', true],
  ])('with a stored launch count %s counts to %s; tokens kept: %s', async (_, stored, after, kept) => {
    const { platform, app } = await start(stored);
    expect(platform.preferences.values.get('APP_LAUNCH_COUNT')).toBe(after);
    expect(platform.secureKeyStore.values.has('TS_ACCESS_TOKEN')).toBe(kept);
    expect(platform.secureKeyStore.values.has('TS_REFRESH_TOKEN')).toBe(kept);
    // Asked through the token store as well, so that it agrees with the key store beneath it.
    expect(await app.tokenStore.hasAccessToken()).toBe(kept);
  });

  it('composes one store over the registry, with the platform reachable by actions', async () => {
    const { app, platform } = await start({});
    // `toBe` compares identity here and below: the store must hold the very initial state and
    // registry, not equal copies.
    expect(app.store.state).toBe(AppState.initial);
    expect(app.store.services).toBe(app.services);
    expect(app.services.get(PlatformKey)).toBe(platform);
    expect(app.services.get(NetworkReachabilityKey)).toBe(platform.reachability);
    expect(app.services.get(EventService)).toBeInstanceOf(EventService);
    expect(app.services.get(SettingsService)).toBeInstanceOf(SettingsService);
    expect(await app.caches.settingsCache.getObject()).toBeUndefined();
    expect(platform.crashReporter.initialised).toBe(true);
    // The whole list is compared, so an extra call or another order fails too.
    expect(platform.systemUi.calls).toEqual(['statusBar:transparent:dark', 'portrait']);
  });

  // Each row gives the title, the registry token and the platform property whose object must be
  // found under that token.
  it.each<[string, ServiceKey<unknown>, keyof Platform]>([
    ['reachability', NetworkReachabilityKey, 'reachability'],
    ['crash reporter', CrashReporterKey, 'crashReporter'],
    ['preferences', PreferencesKey, 'preferences'],
    ['key store', SecureKeyStoreKey, 'secureKeyStore'],
    ['image cache', NetworkImageCacheKey, 'imageCache'],
    ['camera scanner', CameraScannerKey, 'cameraScanner'],
    ['permissions', PermissionServiceKey, 'permissions'],
    ['scan feedback', ScanFeedbackKey, 'scanFeedback'],
    ['media files', MediaFilesKey, 'mediaFiles'],
    ['pickers', MediaPickerKey, 'mediaPicker'],
    ['URL opener', UrlOpenerKey, 'urlOpener'],
    ['mail composer', MailComposerKey, 'mailComposer'],
  ])("registers the platform's own %s, before any screen exists", async (_, key, facility) => {
    const { app, platform } = await start({});
    expect(app.services.get(key)).toBe(platform[facility]);
  });

  // In the second row `expected` is undefined, so the check falls back to the environment that was
  // passed in.
  it.each([
    ['production by default', undefined, ORVApiEnvironment.production, true],
    ['the given one', new ORVApiEnvironment('demo', 'http://localhost:1/api/'), undefined, false],
  ])('uses %s and records it in AppConfiguration', async (_, environment, expected, production) => {
    const app = await startApp({ platform: createMemoryPlatform(), environment, errorTarget: null });
    // `AppConfiguration.environment` is static and thus shared by all tests in this process; it is
    // read right after the start that set it.
    expect(AppConfiguration.environment).toBe(expected ?? environment);
    expect(app.environment.isProduction).toBe(production);
    // The network log exists only where the developer panel can show it.
    expect(app.inspector === undefined).toBe(production);
    expect(app.services.has(HttpInspector)).toBe(!production);
  });

  it('refuses a second start over boxes another instance holds, before counting a launch', async () => {
    const first = await start({ APP_LAUNCH_COUNT: 3 });
    // Sharing the box directory makes the second start meet the first one's lock, and sharing the
    // preferences would show a second count. The first start turns 3 into 4; the second fails
    // while waiting for the boxes, before its counting step, so 4 remains.
    const second = createMemoryPlatform({
      boxDirectory: first.platform.boxDirectory,
      preferences: first.platform.preferences,
    });
    // The rejection is turned into a value so that both its type and its wording can be checked.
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
        // A spread copies own properties only, not methods from a class prototype, so the system
        // UI methods needed here are written out.
        setStatusBarStyle() {},
        lockPortrait: async () => {
          throw new Error('no screen');
        },
      },
    };
    // The system UI step is awaited before the launch is counted, so its rejection ends the start
    // with the count still absent.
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
    // A plain `Event` with the property assigned is enough, because the handlers read only
    // `error`, `message` and `reason`.
    target.dispatchEvent(Object.assign(new Event('error'), { error: thrown }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: rejected }));
    // A reason that is not an `Error` is passed on as it is, with no stack.
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'plain text' }));
    uninstall();
    // Sent after the uninstall, so it must not appear as a fourth entry below.
    target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('after') }));
    expect(crashReporter.errors).toEqual([
      { error: thrown, stack: thrown.stack, fatal: true },
      { error: rejected, stack: rejected.stack, fatal: true },
      { error: 'plain text', stack: undefined, fatal: true },
    ]);
  });
});
