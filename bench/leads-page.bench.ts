// Leads page figures in Chromium: the first render with 10,000 leads against 100 (the list is
// windowed, so it should barely grow), and one search keystroke at 10,000 leads against 1,000.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { type Figure, median } from './figure';
import { launchChromium, serveStatic } from './support';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, '.tmp/bench-leads');

type Bench = { firstRender(n: number): number; mount(n: number): void; keystroke(): number; rows(): number };
const call = <K extends keyof Bench>(page: Page, name: K, arg?: number) =>
  page.evaluate(
    ([fn, n]) => {
      const api = (window as unknown as { leadsBench: Record<string, (n?: number) => unknown> }).leadsBench;
      return api[fn](n);
    },
    [name, arg] as const,
  ) as Promise<ReturnType<Bench[K]>>;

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
  const { server, url } = await serveStatic(OUT);
  const profile = mkdtempSync(join(tmpdir(), 'quenta-bench-leads-'));
  const context = await launchChromium(profile);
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
