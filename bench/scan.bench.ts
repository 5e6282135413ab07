// Scanner figures: the app's camera loop against a bare loop of the same decoder on the same
// fake-camera frames, and (with the demo build) the time from the badge in view to the lead's details.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { writeBadgeVideo } from '../tests/fixtures/badge-video';
import { type Figure, median, sideBySide } from './figure';
import { launchChromium, serveStatic } from './support';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, '.tmp/bench-scan');
const FRAMES = 40;

function launch(videoFile: string): Promise<BrowserContext> {
  return launchChromium(mkdtempSync(join(tmpdir(), 'quenta-bench-')), [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${videoFile}`,
  ]);
}

async function loopFigure(videoFile: string): Promise<Figure> {
  await build({
    root: join(ROOT, 'bench/scan-page'),
    logLevel: 'warn',
    worker: { format: 'es' },
    build: { outDir: OUT, emptyOutDir: true, target: 'es2022' },
  });
  const { server, url } = await serveStatic(OUT);
  const context = await launch(videoFile);
  try {
    const page: Page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    const run = (name: 'appLoop' | 'bareLoop') =>
      page.evaluate(
        ([fn, frames]) => (window as unknown as Record<string, (n: number) => Promise<number>>)[fn](frames),
        [name, FRAMES] as const,
      );
    const { measuredMs, baselineMs } = await sideBySide(
      () => run('appLoop'),
      () => run('bareLoop'),
      5,
    );
    return {
      name: `scanner loop, time per decode on the fake camera (${FRAMES} frames; ≤ 1.25× is ≥ 0.8× the decode rate)`,
      baselineName: 'bare decode loop',
      measuredMs: measuredMs / FRAMES,
      baselineMs: baselineMs / FRAMES,
      target: 1.25,
    };
  } finally {
    await context.close();
    server.close();
  }
}

const SCANS = 20;

/** Tap on the scan button (the badge is already in front of the camera) until the lead's details show. */
async function detailsFigure(videoFile: string): Promise<Figure> {
  const { default: buildDemo } = await import('../tests/harness/global-setup');
  const { openApp } = await import('../tests/harness/app');
  const { attendee } = await import('../server/seed');
  await buildDemo();
  const app = await openApp({ videoFile });
  try {
    await app.signIn();
    const { page } = app;
    const a = attendee(1);
    const name = `${a.firstName} ${a.lastName}`;
    const times: number[] = [];
    for (let i = 0; i < SCANS; i++) {
      const start = performance.now();
      await page.getByRole('button', { name: 'Scan' }).click();
      await page.locator('.barcode-page').last().waitFor({ state: 'visible' });
      await page.locator('.barcode-page').last().waitFor({ state: 'detached', timeout: 20_000 });
      await page.getByText(name).first().waitFor({ state: 'visible', timeout: 20_000 });
      times.push(performance.now() - start);
      await page.getByText('Main', { exact: true }).last().click();
      await page.getByRole('button', { name: 'Scan' }).waitFor({ state: 'visible' });
      await page.waitForTimeout(300);
    }
    return {
      name: `scan button tapped (badge already in view) to lead details shown, median of ${SCANS} scans`,
      baselineName: '',
      baselineMs: 0,
      measuredMs: median(times),
      unit: 'ms',
    };
  } finally {
    await app.close();
  }
}

export default async function scanBench(): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'quenta-scan-'));
  try {
    const video = await writeBadgeVideo(dir, 'badge', [{ bcid: 'qrcode', text: '20270001', seconds: 1 }]);
    return [await loopFigure(video), await detailsFigure(video)];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
