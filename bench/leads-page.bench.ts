// Leads page figures in Chromium: the first render with 10,000 leads against 100 (the list is
// windowed, so it should barely grow), and one search keystroke at 10,000 leads against 1,000.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import type { Figure } from './figure';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, '.tmp/bench-leads');
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

function serve(dir: string): Promise<{ server: Server; url: string }> {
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

type Bench = { firstRender(n: number): number; mount(n: number): void; keystroke(): number; rows(): number };
const call = <K extends keyof Bench>(page: Page, name: K, arg?: number) =>
  page.evaluate(
    ([fn, n]) => {
      const api = (window as unknown as { leadsBench: Record<string, (n?: number) => unknown> }).leadsBench;
      return api[fn](n);
    },
    [name, arg] as const,
  ) as Promise<ReturnType<Bench[K]>>;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Medians of in-page timings (the page measures itself, no round trip), the two sides taken in
 * turn so that machine noise hits both alike; the first round warms up and is not counted.
 */
async function alternating(
  measured: () => Promise<number>,
  baseline: () => Promise<number>,
  rounds: number,
): Promise<{ measuredMs: number; baselineMs: number }> {
  const m: number[] = [];
  const b: number[] = [];
  for (let i = 0; i <= rounds; i++) {
    const base = await baseline();
    const meas = await measured();
    if (i > 0) {
      b.push(base);
      m.push(meas);
    }
  }
  return { measuredMs: median(m), baselineMs: median(b) };
}

export default async function leadsPageBench(): Promise<Figure[]> {
  await build({
    root: join(ROOT, 'bench/leads-page'),
    logLevel: 'warn',
    plugins: [react()],
    define: { __APP_VERSION__: JSON.stringify('bench') },
    build: { outDir: OUT, emptyOutDir: true, target: 'es2022' },
  });
  const { server, url } = await serve(OUT);
  const profile = mkdtempSync(join(tmpdir(), 'quenta-bench-leads-'));
  const args = ['--disable-background-networking', '--no-first-run'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args,
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.waitForFunction(() => document.title === 'ready');

    const render = await alternating(
      () => call(page, 'firstRender', 10_000),
      () => call(page, 'firstRender', 100),
      15,
    );
    const keys = await alternating(
      async () => {
        await call(page, 'mount', 10_000);
        return median([await call(page, 'keystroke'), await call(page, 'keystroke'), await call(page, 'keystroke')]);
      },
      async () => {
        await call(page, 'mount', 1_000);
        return median([await call(page, 'keystroke'), await call(page, 'keystroke'), await call(page, 'keystroke')]);
      },
      9,
    );

    return [
      {
        name: 'leads page first render, 10,000 leads (windowed list)',
        baselineName: '100 leads',
        ...render,
        target: 1.5,
      },
      {
        name: 'leads search keystroke, 10,000 leads (grows ≤ linearly: ≤ 10×)',
        baselineName: '1,000 leads',
        ...keys,
        target: 10,
      },
      {
        name: 'leads search keystroke at 10,000 leads',
        baselineName: '',
        baselineMs: 0,
        measuredMs: keys.measuredMs,
        unit: 'ms',
        target: 4,
      },
    ];
  } finally {
    await context.close();
    server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
