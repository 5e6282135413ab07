/*
 * Bundles the client in memory, loads it into one Chromium page and runs uploads, a lookup and
 * failing connections against a scripted local server. The setup builds the bundle, starts the
 * browser, opens a page served by that server and injects the script, whose globals the tests call
 * through page.evaluate. Results come back to Node as plain data and are checked there, next to
 * the requests the server recorded. The tests share the page, so a network cap set by one has to
 * be lifted before the next.
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { build } from 'esbuild';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuthTokens } from './auth-tokens';
import type { HttpTimeouts } from './http-client';
import type { ORVApiClient } from './orv-api-client';
import { closedPortUrl } from './test-support/closed-port-url';
import { appCodeJson } from './test-support/fixtures';
import { scriptedServerForFile } from './test-support/scripted-server-for-file';

// The same client code, bundled and run in Chromium: its fetch, its header rules and its
// XMLHttpRequest upload progress differ from Node's.

const entry = `
import { ORVApiClient } from './orv-api-client';
import { ORVApiEnvironment } from './orv-api-environment';
import { AuthTokenStore } from './auth-token-store';
const memory = new Map();
const keyStore = {
  read: async (key) => memory.get(key),
  write: async (key, value) => void memory.set(key, value),
  delete: async (key) => void memory.delete(key),
};
globalThis.makeClient = (baseUrl, timeouts) => new ORVApiClient({
  environment: new ORVApiEnvironment('browser-test', baseUrl),
  tokenStore: new AuthTokenStore(keyStore),
  signInNavigator: () => {},
  timeouts,
});
globalThis.failureOf = (promise) => promise.then(() => 'resolved', (error) => error.constructor.name + ': ' + String(error));
`;

/** What the bundle puts on the page's global object. */
interface PageGlobals {
  /**
   * These signatures must be kept in step by hand with the globalThis assignments in the entry
   * text, which is a plain string to the type checker.
   */
  makeClient(baseUrl: string, timeouts?: Partial<HttpTimeouts>): ORVApiClient;
  /**
   * Flattens the outcome to text inside the page, because an error's class does not survive the
   * trip back through page.evaluate.
   */
  failureOf(promise: Promise<unknown>): Promise<string>;
}

/**
 * CHROMIUM_PATH wins when it is set. Otherwise the shell prints the first browser it finds, and
 * trim drops the trailing newline. With neither installed the shell exits with an error,
 * execFileSync throws and the setup fails.
 */
function chromiumPath(): string {
  return (
    process.env.CHROMIUM_PATH ??
    execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
  );
}

/**
 * Tests take the first recorded request as their own although the page load also reaches this
 * server, so they rely on the record being emptied before each test.
 */
const server = scriptedServerForFile();
let browser: Browser;
let page: Page;

// The one-minute limit leaves room for bundling and browser start, which can outlast the default
// hook time-out.
beforeAll(async () => {
  // resolveDir lets the relative imports in the entry text resolve beside this file, and write:
  // false keeps the result in outputFiles. The define is needed because an iife runs as a classic
  // script, where import.meta does not exist.
  const bundle = await build({
    stdin: { contents: entry, resolveDir: resolve(import.meta.dirname), loader: 'ts' },
    bundle: true,
    format: 'iife',
    write: false,
    define: { 'import.meta.env': '{}' },
    logLevel: 'silent',
  });
  const script = bundle.outputFiles[0].text;
  // Chromium will not start with its sandbox as root, hence the extra flag for user id 0. getuid
  // is missing on Windows, so it is called optionally.
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  page = await browser.newPage();
  server.script = () => ({
    status: 200,
    body: '<!doctype html><title>client</title>',
    headers: { 'content-type': 'text/html' },
  });
  // Loading the page from the server makes the client's calls to it same-origin, so no CORS
  // preflight is recorded ahead of the real request.
  await page.goto(server.url);
  // The script has to follow the navigation, which would discard globals set earlier.
  await page.addScriptTag({ content: script });
}, 60_000);

afterAll(async () => {
  // When the setup fails before the launch, browser is still undefined despite its type.
  await browser?.close();
});

/** Caps the page's upload rate; the returned function lifts the cap and ends the session. */
async function throttleUploads(bytesPerSecond: number): Promise<() => Promise<void>> {
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Network.enable');
  const limit = (uploadThroughput: number) =>
    devtools.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput,
    });
  await limit(bytesPerSecond);
  return async () => {
    // The cap is lifted while the session is still attached, since a detached one can send no more
    // commands; -1 turns throttling off.
    await limit(-1);
    await devtools.detach();
  };
}

describe('the client in Chromium', () => {
  it('uploads a Blob with progress, its length and no Authorization', async () => {
    server.script = () => ({ status: 200 });
    // Throttled so that the upload takes long enough to report progress on the way.
    const unthrottle = await throttleUploads(8 * 1024 * 1024);
    // 4 MiB at the 8 MiB per second set above takes about half a second.
    const size = 4 * 1024 * 1024;
    // The callback is serialised and runs in the page, so it cannot see Node variables; base and
    // size travel as its argument.
    const result = await page.evaluate(
      async ({ base, size }) => {
        const client = (globalThis as unknown as PageGlobals).makeClient(base);
        // A token is stored first so that the missing Authorization header on the upload proves
        // something.
        await client.setAuthTokens({ accessToken: 'stored-token', refreshToken: '' } as AuthTokens);
        const progress: number[][] = [];
        const bytes = new Uint8Array(size).map((_, i) => i % 256);
        const name = await client.uploadFile(
          { path: 'tmp/big clip.mp4', data: new Blob([bytes]) },
          `${base}upload/x?sig=1`,
          (sent: number, total: number) => progress.push([sent, total]),
        );
        return { name, progress };
      },
      { base: server.url, size },
    );
    expect(result.name).toBe('big clip.mp4');
    const [sent] = server.requests;
    expect(sent.method).toBe('PUT');
    expect(sent.headers.authorization).toBeUndefined();
    expect(sent.headers['content-type']).toBe('application/octet-stream');
    expect(sent.headers['content-length']).toBe(String(size));
    expect(sent.body.length).toBe(size);
    // Byte 1000 of the repeating pattern is 1000 - 3 * 256 = 232.
    expect(sent.body[1000]).toBe(1000 % 256);
    await unthrottle();
    expect(result.progress.at(-1)).toEqual([size, size]);
    expect(result.progress.some(([done]) => done > 0 && done < size)).toBe(true);
    expect(result.progress.every(([done, total]) => total === size && done <= size)).toBe(true);
    // Equality with the sorted copy shows the counts never go down. The numeric comparator
    // matters, as a default sort would put 1048576 before 65536.
    expect(result.progress.map(([done]) => done)).toEqual(
      [...result.progress.map(([done]) => done)].sort((a, b) => a - b),
    );
  });

  it('a slow upload that keeps making progress outlives a time-out shorter than the whole upload', async () => {
    server.script = () => ({ status: 200 });
    // 2 MiB at 2 MiB per second needs about one second, several times the longest time-out given
    // below.
    const unthrottle = await throttleUploads(2 * 1024 * 1024);
    try {
      const outcome = await page.evaluate(async (base) => {
        const client = (globalThis as unknown as PageGlobals).makeClient(base, {
          connect: 250,
          receive: 250,
          send: 150,
        });
        const started = performance.now();
        const data = new Blob([new Uint8Array(2 * 1024 * 1024)]);
        const result = await (globalThis as unknown as PageGlobals).failureOf(
          client.uploadFile({ path: 'slow.bin', data }, `${base}upload/slow`),
        );
        return { result, ms: performance.now() - started };
      }, server.url);
      // Without this check a run too fast to reach the 250 ms limits would pass and show nothing.
      expect(outcome.ms).toBeGreaterThan(400);
      expect(outcome.result).toBe('resolved');
      expect(server.requests[0].body.length).toBe(2 * 1024 * 1024);
    } finally {
      // Runs after a failed assertion too, so later tests do not inherit the cap.
      await unthrottle();
    }
  });

  it('sends an encoded query and decodes the record', async () => {
    server.script = () => ({ status: 200, body: appCodeJson });
    const uuid = await page.evaluate(
      async (base) =>
        (await (globalThis as unknown as PageGlobals).makeClient(base).getAppCode('DEMO 2027&X')).event?.uuid,
      server.url,
    );
    expect(uuid).toBe(appCodeJson.event.uuid);
    expect(server.requests[0].url).toBe('/v1/app-code?code=DEMO%202027%26X');
  });

  // The base is a function so that the address is looked up when the case runs, not while the
  // table is built.
  it.each([
    ['a refused connection', closedPortUrl, () => ({ status: 200 })],
    ['a server that never answers', async () => server.url, () => ({ hang: true as const })],
  ])('%s is NetworkUnavailableException', async (_, base, script) => {
    server.script = script;
    const failure = await page.evaluate(
      async (url) =>
        (globalThis as unknown as PageGlobals).failureOf(
          (globalThis as unknown as PageGlobals).makeClient(url, { connect: 300, receive: 300 }).getAppCode('x'),
        ),
      await base(),
    );
    // failureOf supplies the class name before the colon, so minifying the bundle would break this
    // match.
    expect(failure).toBe('NetworkUnavailableException: No internet connection');
  });
});
