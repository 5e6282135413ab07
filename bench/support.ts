// Set-up the benchmarks share: a static file server for a built page, a headless Chromium with a
// phone viewport, and an app signed in against the demo server.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { GetAccountPageInfoAction } from '@/features/account_info/actions/get-account-page-info-action';
import { SendActivationCodeAction } from '@/features/activation/actions/send-activation-code-action';
import { GetSetupAction } from '@/features/common/actions/get-setup-action';
import { GetShortParticipantsAction } from '@/features/common/actions/get-short-participants-action';
import { type DemoServer, startDemoServer } from '@/testing/demo-server';
import { type Device, discard, newDevice, type ScenarioApp } from '@/testing/device';
import { launchHeadless } from '@/testing/headless-app';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
};

/** Serves the files under `dir` on a free local port; "/" is index.html and nothing outside `dir` is read. */
export function serveStatic(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    const path = join(dir, request.url === '/' ? 'index.html' : (request.url ?? '').split('?')[0]);
    if (!path.startsWith(dir)) {
      response.writeHead(403).end();
      return;
    }
    let body: Buffer;
    try {
      body = readFileSync(path);
    } catch {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' }).end(body);
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      done({ server, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/` });
    }),
  );
}

/** Headless Chromium with its profile in `profileDir` (OPFS writes are slow off the record) and a phone viewport. */
export function launchChromium(profileDir: string, extraArgs: readonly string[] = []): Promise<BrowserContext> {
  const args = [...extraArgs, '--disable-background-networking', '--no-first-run'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launchPersistentContext(profileDir, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args,
    viewport: { width: 390, height: 844 },
  });
}

export interface SignedInRun {
  readonly server: DemoServer;
  readonly device: Device;
  readonly app: ScenarioApp;
}

/**
 * Runs `body` with a fresh device signed in with the demo code, the setup, the participants and
 * the account loaded, as the main screen leaves them; everything is closed afterwards.
 */
export async function withSignedInApp<T>(
  serverOptions: Parameters<typeof startDemoServer>[0],
  body: (run: SignedInRun) => Promise<T>,
): Promise<T> {
  const server = await startDemoServer(serverOptions);
  const device = await newDevice();
  let close = async () => {};
  try {
    const app = await launchHeadless(server, device);
    close = app.close;
    await app.dispatch(new SendActivationCodeAction('DEMO-2027'));
    await app.dispatch(new GetSetupAction());
    await app.dispatch(new GetShortParticipantsAction());
    await app.dispatch(new GetAccountPageInfoAction());
    return await body({ server, device, app });
  } finally {
    await close();
    await server.close();
    await discard(device);
  }
}

/** How much slower than this machine a mid-range phone's main thread runs. */
export const PHONE_CPU_SLOWDOWN = 4;

/** Slows the page's main thread down `rate` times (1 undoes it), as DevTools' CPU throttling does. */
export async function throttleCpu(page: Page, rate: number = PHONE_CPU_SLOWDOWN): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}
