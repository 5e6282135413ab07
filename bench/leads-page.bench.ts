// Leads page figures in Chromium, over lead objects decoded afresh for every mount: the first
// render with 10,000 leads against 100 (the list is windowed, so it should barely grow), and the
// keystrokes of a name typed into the search at 10,000 leads against 1,000, with the CPU
// throttled as on a mid-range phone, and the same keystrokes at full speed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { srcAlias } from '../build/src-alias.ts';
import { type Figure, median } from './figure';
import { launchChromium, PHONE_CPU_SLOWDOWN, serveStatic, throttleCpu } from './support';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, '.tmp/bench-leads');

type PageApi = {
  firstRender(n: number): number;
  mountFresh(n: number): Promise<void>;
  type(word: string): number[];
  rows(): number;
};
const call = <K extends keyof PageApi>(page: Page, name: K, arg: Parameters<PageApi[K]>[0]) =>
  page.evaluate(
    ([fn, a]) => {
      const api = (window as unknown as { leadsBench: Record<string, (a: unknown) => unknown> }).leadsBench;
      return api[fn](a);
    },
    [name, arg] as const,
  ) as Promise<Awaited<ReturnType<PageApi[K]>>>;

// Matches about a tenth of the leads after its sixth letter; the first letter matches them all.
const WORD = 'first12';

/** The keystrokes of `WORD` typed into the search of a page freshly mounted over `count` leads. */
async function typed(page: Page, count: number): Promise<{ first: number; rest: number }> {
  await call(page, 'mountFresh', count);
  const [first, ...rest] = await call(page, 'type', WORD);
  return { first, rest: median(rest) };
}

interface Keystrokes {
  readonly first: { measuredMs: number; baselineMs: number };
  readonly rest: { measuredMs: number; baselineMs: number };
}

/** `WORD` typed at 10,000 leads and at 1,000, in turn; medians over the rounds. */
async function keystrokes(page: Page, rounds: number): Promise<Keystrokes> {
  const m: { first: number; rest: number }[] = [];
  const b: { first: number; rest: number }[] = [];
  for (let i = 0; i <= rounds; i++) {
    const base = await typed(page, 1_000);
    const meas = await typed(page, 10_000);
    if (i > 0) {
      b.push(base);
      m.push(meas);
    }
  }
  const of = (xs: typeof m, k: 'first' | 'rest') => median(xs.map((x) => x[k]));
  return {
    first: { measuredMs: of(m, 'first'), baselineMs: of(b, 'first') },
    rest: { measuredMs: of(m, 'rest'), baselineMs: of(b, 'rest') },
  };
}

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
    resolve: { alias: srcAlias },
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

    // A mid-range phone first, then this machine at full speed for the absolute figure.
    await throttleCpu(page, PHONE_CPU_SLOWDOWN);
    const render = await alternating(
      () => call(page, 'firstRender', 10_000),
      () => call(page, 'firstRender', 100),
      9,
    );
    const phone = await keystrokes(page, 7);
    await throttleCpu(page, 1);
    const full = await keystrokes(page, 7);
    if ((await call(page, 'rows', undefined)) === 0) throw new Error('the list shows no rows');

    const cpu = `${PHONE_CPU_SLOWDOWN}× CPU`;
    return [
      {
        name: `leads page first render, 10,000 fresh leads (windowed list), ${cpu}`,
        baselineName: '100 leads',
        ...render,
        target: 1.5,
      },
      {
        name: `leads search keystroke typing "${WORD}", 10,000 leads (grows ≤ linearly: ≤ 10×), ${cpu}`,
        baselineName: '1,000 leads',
        ...phone.rest,
        target: 10,
      },
      {
        name: `leads search keystroke typing "${WORD}" at 10,000 leads, ${cpu} (one frame)`,
        baselineName: '',
        baselineMs: 0,
        measuredMs: phone.rest.measuredMs,
        unit: 'ms',
        target: 16,
      },
      {
        name: `leads search first keystroke ("f", every lead kept) at 10,000 leads, ${cpu} (one frame)`,
        baselineName: '',
        baselineMs: 0,
        measuredMs: phone.first.measuredMs,
        unit: 'ms',
        target: 16,
      },
      {
        name: `leads search keystroke typing "${WORD}" at 10,000 leads`,
        baselineName: '',
        baselineMs: 0,
        measuredMs: full.rest.measuredMs,
        unit: 'ms',
        target: 4,
      },
      {
        name: 'leads search first keystroke ("f", every lead kept) at 10,000 leads',
        baselineName: '',
        baselineMs: 0,
        measuredMs: full.first.measuredMs,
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
