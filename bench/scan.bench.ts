// Scanner figures: the app's camera loop against a bare loop of the same decoder on the same
// fake-camera frames; with the demo build, the camera's first frame on a warm opening and Auto-save's
// time from a decoded badge to its confirmed lead, offline and online beside a bare fetch.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { SCAN_DECODED_MARK } from '@/presentation/barcode/scan-decoded-mark';
import { srcAlias } from '../build/src-alias.ts';
import { attendeeBadge } from '../server/seed';
import { writeBadgeVideo } from '../tests/fixtures/badge-video';
import { type Figure, median, sideBySide } from './figure';
import { launchChromium, serveStatic } from './support';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, '.tmp/bench-scan');
/**
 * Sent to both loops as their frame count and used again as the divisor, so a run of 200 ms is
 * reported as 5 ms per decode.
 */
const FRAMES = 40;

/**
 * Starts each browser on a new temporary profile. The fake-ui switch answers the camera permission
 * prompt by itself, since nobody is there to click it, and the capture switch makes the given
 * video file the camera's picture.
 */
function launch(videoFile: string): Promise<BrowserContext> {
  return launchChromium(mkdtempSync(join(tmpdir(), 'quenta-bench-')), [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${videoFile}`,
  ]);
}

export async function loopFigure(videoFile: string): Promise<Figure> {
  // The output folder lies outside the Vite root, where Vite does not empty it by default, so
  // emptyOutDir is set to keep an earlier build's files out.
  await build({
    root: join(ROOT, 'bench/scan-page'),
    logLevel: 'warn',
    worker: { format: 'es' },
    resolve: { alias: srcAlias },
    build: { outDir: OUT, emptyOutDir: true, target: 'es2022' },
  });
  const { server, url } = await serveStatic(OUT);
  const context = await launch(videoFile);
  try {
    const page: Page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    // The callback is serialized and runs in the page, so it cannot close over the name or FRAMES;
    // both travel as arguments, and the name picks a function the page has put on window.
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

/**
 * Openings that count towards the median; the loop makes one more and drops it.
 */
const OPENINGS = 10;
/**
 * Sets three things that must agree: the badges in a queue video, the new-lead cards waited for,
 * and the bare fetches compared with them.
 */
const BADGES = 10;

/** Chromium's main thread as on a mid-range phone. */
async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** A queue of seeded visitors (the demo server knows attendees 1 to 300): each badge in view for a second, a blank card between them. */
function queueVideo(dir: string, name: string, first: number): Promise<string> {
  const scenes = [];
  for (let i = 0; i < BADGES; i++) {
    scenes.push({ seconds: 0.5 }, { bcid: 'qrcode', text: attendeeBadge(first + i), seconds: 1 });
  }
  return writeBadgeVideo(dir, name, scenes);
}

/**
 * Opening the capture screen after it has been open once (decoder and camera warm) until the
 * camera's first frame is on screen.
 */
async function firstFrameFigure(dir: string): Promise<Figure> {
  const { openApp } = await import('../tests/harness/app');
  const { writeBlankVideo } = await import('../tests/fixtures/badge-video');
  const app = await openApp({ videoFile: writeBlankVideo(dir) });
  try {
    await app.signIn();
    const { page } = app;
    await throttle(page);
    const times: number[] = [];
    // Runs from 0 to OPENINGS inclusive, eleven passes; pass 0 warms up the decoder and camera and
    // its time is thrown away.
    for (let i = 0; i <= OPENINGS; i++) {
      // Click and wait both run inside the page, so Playwright's round trips stay out of the time.
      // The check comes once per animation frame; readyState 2 or more means the video holds a
      // picture for its current position.
      const ms = await page.evaluate(async () => {
        const start = performance.now();
        (document.querySelector('button[aria-label="Scan"]') as HTMLButtonElement).click();
        for (;;) {
          await new Promise((r) => requestAnimationFrame(r));
          const video = document.querySelector('.barcode-page video') as HTMLVideoElement | null;
          if (video && video.readyState >= 2 && video.videoWidth > 0) return performance.now() - start;
        }
      });
      if (i > 0) times.push(ms);
      await page.locator('.barcode-page').last().getByText('Back', { exact: true }).click();
      // The old page has to leave the DOM first, otherwise the next pass could find its video,
      // already playing, and stop the clock at once.
      await page.locator('.barcode-page').waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
    }
    return {
      name: `capture screen opened (warm) to the camera's first frame, median of ${OPENINGS}, CPU 4× slower`,
      baselineName: '',
      baselineMs: 0,
      measuredMs: median(times),
      unit: 'ms',
      target: 500,
    };
  } finally {
    await app.close();
  }
}

/** Watches the page for the decoder's marks and the confirmation cards, on the page's own clock. */
async function watchCaptures(page: Page): Promise<void> {
  await page.evaluate((mark) => {
    const w = window as unknown as { decodes: number[]; cards: { t: number; text: string }[] };
    w.decodes = [];
    w.cards = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name === mark) w.decodes.push(entry.startTime);
    }).observe({ type: 'mark' });
    new MutationObserver((records) => {
      // One time serves the whole batch, taken when the observer is called, right after the script
      // that changed the DOM and before the next paint.
      const t = performance.now();
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.classList.contains('capture-card'))
            w.cards.push({ t, text: node.textContent ?? '' });
    }).observe(document.body, { childList: true, subtree: true });
  }, SCAN_DECODED_MARK);
}

/** Per new lead: its confirmation card's time less the decode that led to it. */
async function captureLatencies(page: Page, count: number): Promise<number[]> {
  // The camera file repeats, so a badge can come round again; cards that begin with "Already
  // captured" are left out and do not count as new leads.
  const read = () =>
    page.evaluate(() => {
      const w = window as unknown as { decodes: number[]; cards: { t: number; text: string }[] };
      return { decodes: w.decodes, cards: w.cards.filter((c) => !c.text.startsWith('Already captured')) };
    });
  // Waiting ends after two minutes even if cards are missing, and the latencies then cover those
  // seen so far. The half-second polling does not blur them, as the times were recorded in the
  // page.
  const deadline = Date.now() + 120_000;
  let seen = await read();
  while (seen.cards.length < count && Date.now() < deadline) {
    await page.waitForTimeout(500);
    seen = await read();
  }
  // Pairs a card with the latest decode at or before it: with decodes at 1000 and 2500 and a card
  // at 2620, the latency is 120 ms.
  return seen.cards.map((card) => card.t - Math.max(...seen.decodes.filter((d) => d <= card.t)));
}

/** Auto-save, a queue of badges in front of the camera: decode to confirmation, offline and online. */
async function autoSaveFigures(dir: string): Promise<Figure[]> {
  const { openApp } = await import('../tests/harness/app');
  const { apiSession, apiCall } = await import('../tests/leads-fixtures');
  const figures: Figure[] = [];

  const offline = await openApp({ videoFile: await queueVideo(dir, 'offline-queue', 200) });
  try {
    await offline.signIn();
    const { page } = offline;
    // The main page has loaded setup and participants into the caches by now.
    await page.waitForTimeout(2000);
    // Cut off after sign-in and the wait, because capturing offline relies on the data cached by
    // then. Throttling follows, so sign-in runs at full speed.
    await offline.context.setOffline(true);
    await throttle(page);
    await watchCaptures(page);
    await page.getByRole('button', { name: 'Scan' }).click();
    const ms = median(await captureLatencies(page, BADGES));
    figures.push({
      name: `Auto-save offline: badge decoded to local lead confirmed, median of ${BADGES}, CPU 4× slower`,
      baselineName: '',
      baselineMs: 0,
      measuredMs: ms,
      unit: 'ms',
      target: 300,
    });
  } finally {
    await offline.close();
  }

  const online = await openApp({ videoFile: await queueVideo(dir, 'online-queue', 220) });
  try {
    await online.signIn();
    const { page } = online;
    await page.waitForTimeout(2000);
    await throttle(page);
    await watchCaptures(page);
    await page.getByRole('button', { name: 'Scan' }).click();
    const measured = median(await captureLatencies(page, BADGES));
    // Leaves the capture screen so that scanning does not compete with the fetches timed next.
    await page.locator('.barcode-page').last().getByText('Back', { exact: true }).click();
    // The same creation by a bare fetch from the same page (other badges, so none is a repeat).
    const api = await apiSession(online);
    await apiCall(api, 'GET', 'leads');
    const url = `${api.base}/participant/${api.participantUuid}/lead`;
    // Runs in the same, still throttled page, one request after another, and each time includes
    // reading the JSON reply, so the baseline carries the same CPU slowdown as the app.
    const fetches = await page.evaluate(
      async ([target, token, codes]) => {
        const times: number[] = [];
        for (const code of codes) {
          const start = performance.now();
          const response = await fetch(target, {
            method: 'POST',
            headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
            body: JSON.stringify({ scan_time: new Date().toISOString(), barcode: code, notes: '' }),
          });
          await response.json();
          times.push(performance.now() - start);
        }
        return times;
      },
      [url, api.token, Array.from({ length: BADGES }, (_, i) => attendeeBadge(240 + i))] as const,
    );
    const bare = median(fetches);
    // The first figure sets the two times side by side without a target; the second limits their
    // difference. With 180 ms measured and 60 ms bare, it reports 120 ms against 150.
    figures.push(
      {
        name: `Auto-save online: badge decoded to server lead confirmed, median of ${BADGES}, CPU 4× slower`,
        baselineName: 'bare fetch of the same creation',
        baselineMs: bare,
        measuredMs: measured,
      },
      {
        name: 'Auto-save online: time beyond the bare fetch',
        baselineName: '',
        baselineMs: 0,
        measuredMs: measured - bare,
        unit: 'ms',
        target: 150,
      },
    );
  } finally {
    await online.close();
  }
  return figures;
}

/**
 * The loop figure needs no demo build, so it comes first; the others wait for buildDemo. The
 * awaits in the returned array run in order, so the measurements never overlap. The videos' folder
 * is removed at the end, also after a failure.
 */
export default async function scanBench(): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'quenta-scan-'));
  try {
    const video = await writeBadgeVideo(dir, 'badge', [{ bcid: 'qrcode', text: '20270001', seconds: 1 }]);
    const loop = await loopFigure(video);
    const { default: buildDemo } = await import('../tests/harness/global-setup');
    await buildDemo();
    return [loop, await firstFrameFigure(dir), ...(await autoSaveFigures(dir))];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
