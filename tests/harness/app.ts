// One started demo server plus one Chromium with a phone viewport, for a browser test.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import type { StartedServer, StartServerOptions } from '../../server/server';
import { DIST_DIR } from './global-setup';

/**
 * With no options the app gets new temporary folders and no fake camera. A folder passed in
 * belongs to the caller and survives close. denyCamera matters only together with videoFile.
 */
export interface OpenAppOptions {
  /** A Y4M file that Chromium's fake camera plays in a loop. */
  readonly videoFile?: string;
  /** Extra options for the demo server. */
  readonly serverOptions?: Partial<StartServerOptions>;
  /** Denies the camera instead of granting it. */
  readonly denyCamera?: boolean;
  /** Reuses the browser profile (storage, service worker) of an earlier openApp. */
  readonly profileDir?: string;
  /** Reuses a data folder of the demo server. */
  readonly dataDir?: string;
}

/**
 * page and context change on restart, so read them from here again, or use the page restart
 * returns, instead of keeping an old reference.
 */
export interface OpenedApp {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly serverUrl: string;
  readonly codes: readonly string[];
  readonly profileDir: string;
  readonly dataDir: string;
  /** Types the code on the sign-in page and waits for the root tabs. */
  signIn(code?: string): Promise<void>;
  /** Writes .tmp/screens/<name>.png. */
  screenshot(name: string): Promise<string>;
  /** Closes the browser and starts it again on the same profile (storage kept), returning the new page. */
  restart(options?: Pick<OpenAppOptions, 'videoFile' | 'denyCamera'>): Promise<Page>;
  close(): Promise<void>;
}

const SCREENS_DIR = resolve(import.meta.dirname, '../../.tmp/screens');

/**
 * CHROMIUM_PATH wins when set. Otherwise the shell looks for the two command names in turn, and
 * the call throws when neither exists.
 */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

export async function startDemoServer(
  dataDir: string,
  extra: Partial<StartServerOptions> = {},
): Promise<StartedServer> {
  const { startServer } = await import('../../server/server');
  // Port 0 lets the system choose a free port, so the address must be taken from the started
  // server. Being spread last, extra can replace any default, as the production test does with
  // staticDir.
  return startServer({ port: 0, dataDir, staticDir: DIST_DIR, testMode: true, ...extra });
}

export async function launchBrowser(
  profileDir: string,
  options: Pick<OpenAppOptions, 'videoFile' | 'denyCamera'> = {},
): Promise<BrowserContext> {
  const args = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
  if (options.videoFile) {
    args.push('--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${options.videoFile}`);
    // This flag accepts the camera prompt by itself, so it is left out when the camera is to be
    // denied.
    if (!options.denyCamera) args.push('--use-fake-ui-for-media-stream');
  }
  // Chromium does not start as root with its sandbox on. getuid is missing on Windows, hence the
  // optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  // A persistent context keeps its storage in profileDir, which is what lets restart find the same
  // data again.
  return chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    headless: true,
    args,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
  });
}

export async function openApp(options: OpenAppOptions = {}): Promise<OpenedApp> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'quenta-data-'));
  const profileDir = options.profileDir ?? mkdtempSync(join(tmpdir(), 'quenta-profile-'));
  const server = await startDemoServer(dataDir, options.serverOptions);
  let context = await launchBrowser(profileDir, options);
  const codes = server.codes;
  // The grant is tied to an origin, and the port in it is known only once the server runs.
  if (options.videoFile && !options.denyCamera) await context.grantPermissions(['camera'], { origin: server.url });
  let page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (e) => console.error(`[page error] ${e.message}`));
  await page.goto(server.url);

  const opened: OpenedApp = {
    // Getters, because restart assigns new values to these variables; plain properties would go on
    // handing out the closed page and context.
    get page() {
      return page;
    },
    get context() {
      return context;
    },
    serverUrl: server.url,
    codes,
    profileDir,
    dataDir,
    async signIn(code = codes[0]) {
      const input = page.locator('input').first();
      await input.waitFor({ state: 'visible', timeout: 20_000 });
      await input.fill(code);
      await page.getByText('Sign In', { exact: true }).last().click();
      await page.locator('ion-tab-bar').first().waitFor({ state: 'visible', timeout: 20_000 });
    },
    async screenshot(name) {
      mkdirSync(SCREENS_DIR, { recursive: true });
      const path = join(SCREENS_DIR, `${name}.png`);
      await page.screenshot({ path });
      return path;
    },
    async restart(restartOptions = {}) {
      // The old browser has to release the profile before a new one opens it. A failed close is
      // ignored, so a browser that is already gone does not stop the restart.
      await context.close().catch(() => {});
      context = await launchBrowser(profileDir, restartOptions);
      // The new page is not sent to the app: the caller does that, and can prepare storage first.
      page = context.pages()[0] ?? (await context.newPage());
      return page;
    },
    async close() {
      await context.close().catch(() => {});
      await server.close();
      // Only folders created by this call are deleted; those the caller passed in are kept for
      // reuse.
      if (!options.profileDir) rmSync(profileDir, { recursive: true, force: true });
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return opened;
}
