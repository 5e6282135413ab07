// Signed-in start of the built app, CPU throttled as on a mid-range phone: navigation to the root
// tabs on screen, with 1,000, 10,000 and 50,000 leads in the lead box, against an empty Vite +
// React + Ionic page built the same way (the floor); and the heap once a 10,000-lead start is
// quiet against the text size of those leads.
//
// The leads reach the box the way they do in use: they are put into the demo server's database,
// the app signs in, and its main page loads them and writes them into its cache.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import Database from 'better-sqlite3';
import type { BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { build } from 'vite';
import { srcAlias } from '../build/src-alias.ts';
import { DEMO_EVENT_UUID } from '../server/seed';
import { type Figure, median } from './figure';
import { PHONE_CPU_SLOWDOWN, serveStatic, throttleCpu } from './support';

const ROOT = resolve(import.meta.dirname, '..');
const EMPTY_OUT = join(ROOT, '.tmp/bench-start-empty');
const COUNTS: readonly number[] = process.env.START_BENCH_COUNTS?.split(',').map(Number) ?? [1_000, 10_000, 50_000];
const ROUNDS = 9;
const TAB_BAR = 'ion-tab-bar';
const EMPTY_SHOWN = '[data-start-shown]';

const SHOWN_MESSAGE = 'quenta-start-shown';

/**
 * Logs to the console, with the page's clock, when an element matching `selector` is first laid
 * out, checked every frame. A string, so the bundler's helpers never end up in the page.
 */
function watchShown(selector: string): string {
  return `(() => {
    const check = () => {
      const shown = [...document.querySelectorAll(${JSON.stringify(selector)})].some((el) => el.getBoundingClientRect().height > 0);
      if (shown) console.debug(${JSON.stringify(SHOWN_MESSAGE)}, performance.now());
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

/**
 * Navigation start to `selector` on screen, in the page's own clock. Heard from the console, not
 * polled: a poll makes Playwright evaluate its own script in the page, and that lands in the middle
 * of a start that is still running after the load event (the app's) but not of one that is done by
 * then (the floor's).
 */
async function timeToShown(page: Page, url: string, selector: string): Promise<number> {
  await throttleCpu(page, PHONE_CPU_SLOWDOWN);
  await page.addInitScript(watchShown(selector));
  let listener: ((message: ConsoleMessage) => void) | undefined;
  const shown = new Promise<number>((resolve) => {
    listener = (message) => {
      if (message.text().startsWith(SHOWN_MESSAGE)) resolve(Number(message.text().slice(SHOWN_MESSAGE.length)));
    };
    page.on('console', listener);
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${selector} did not show within 60 s`)), 60_000);
  });
  try {
    await page.goto(url);
    return await Promise.race([shown, timeout]);
  } catch (error) {
    await page.screenshot({ path: join(ROOT, '.tmp/start-bench-timeout.png') }).catch(() => {});
    throw error;
  } finally {
    clearTimeout(timer);
    if (listener) page.off('console', listener);
  }
}

/** Byte length and frame count of the lead box, read from OPFS in the page. */
async function leadBox(page: Page): Promise<{ frames: number; valueBytes: number }> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const boxes = await root.getDirectoryHandle('boxes');
    const file = await (await boxes.getFileHandle('lead.box')).getFile();
    const bytes = new Uint8Array(await file.arrayBuffer());
    const view = new DataView(bytes.buffer);
    let frames = 0;
    let valueBytes = 0;
    for (let at = 0; at + 4 <= bytes.length; ) {
      const length = view.getUint32(at, true);
      if (length < 8 || at + length > bytes.length) break;
      // Integer-key value frames only (18 bytes of framing); deletions have none.
      if (length > 13) {
        frames++;
        valueBytes += length - 18;
      }
      at += length;
    }
    return { frames, valueBytes };
  });
}

/** Puts `count` leads of the first staff member into the demo server's database. */
function seedServerLeads(dataDir: string, participantUuid: string, count: number): void {
  const db = new Database(join(dataDir, 'quenta-demo.sqlite'));
  try {
    const usedCode = db.prepare('SELECT id FROM used_codes ORDER BY id DESC LIMIT 1').get() as { id: number };
    const people = db
      .prepare('SELECT uuid, barcode FROM participants WHERE event_uuid = ? AND uuid != ?')
      .all(DEMO_EVENT_UUID, participantUuid) as { uuid: string; barcode: string }[];
    const insert = db.prepare(
      `INSERT INTO leads (uuid, event_uuid, owner_uuid, used_code_id, barcode, scan_time, scan_type, device_id, notes,
         participant_uuid, unknown_uuid, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 'MobileApp', 'bench', ?, ?, NULL, ?, ?)`,
    );
    const start = Date.UTC(2027, 2, 9, 8);
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const person = people[i % people.length];
        const at = new Date(start + i * 7_000).toISOString();
        const note = i % 3 === 0 ? `Met at the booth, wants a demo of item ${i}` : '';
        insert.run(
          randomUUID(),
          DEMO_EVENT_UUID,
          participantUuid,
          usedCode.id,
          person.barcode,
          at,
          note,
          person.uuid,
          at,
          at,
        );
      }
    })();
  } finally {
    db.close();
  }
}

interface Seeded {
  readonly app: Awaited<ReturnType<typeof import('../tests/harness/app').openApp>>;
  readonly valueBytes: number;
}

/** A signed-in profile whose lead box holds `count` leads written by the app itself. */
async function seeded(count: number): Promise<Seeded> {
  const { openApp } = await import('../tests/harness/app');
  const { apiSession } = await import('../tests/leads-fixtures');
  const app = await openApp();
  try {
    const api = await apiSession(app);
    seedServerLeads(app.dataDir, api.participantUuid, count);
    await app.signIn();
    const end = Date.now() + 300_000;
    let box = await leadBox(app.page);
    while (box.frames < count) {
      if (Date.now() > end) throw new Error(`the lead box holds ${box.frames} of ${count} leads`);
      await app.page.waitForTimeout(500);
      box = await leadBox(app.page);
    }
    return { app, valueBytes: box.valueBytes };
  } catch (error) {
    await app.close();
    throw error;
  }
}

/**
 * Waits until the main page's refresh has written the leads back: a browser closed in the middle
 * of that write would leave a torn tail, and the next start would measure its repair.
 */
async function settle(page: Page, count: number): Promise<void> {
  await page.waitForLoadState('networkidle');
  const end = Date.now() + 180_000;
  let last = -1;
  for (;;) {
    // Reading the file while the app writes it can fail: that is not settled either.
    const box = await leadBox(page).catch(() => ({ frames: 0, valueBytes: -1 }));
    if (box.frames >= count && box.valueBytes === last) return;
    if (Date.now() > end) throw new Error(`the lead box did not settle (${box.frames} of ${count} leads)`);
    last = box.valueBytes;
    await page.waitForTimeout(500);
  }
}

/** A start of the signed-in app on its kept profile: navigation to the root tabs; then it settles. */
async function appStart(app: Seeded['app'], count: number): Promise<{ ms: number; page: Page }> {
  const page = await app.restart();
  const ms = await timeToShown(page, app.serverUrl, TAB_BAR);
  await settle(page, count);
  return { ms, page };
}

async function emptyStart(context: () => Promise<BrowserContext>, url: string): Promise<number> {
  const ctx = await context();
  try {
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    return await timeToShown(page, url, EMPTY_SHOWN);
  } finally {
    await ctx.close();
  }
}

/** Used JS heap after a full garbage collection, in bytes. */
async function heapAfterGc(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const usage = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

/** One thing the bench starts over and over: the floor, or the app over one lead count. */
interface Side {
  readonly times: number[];
  start(): Promise<number>;
}

const msList = (times: readonly number[]) => `${times.map((t) => t.toFixed(0)).join(' ')} ms`;

export default async function startBench(): Promise<Figure[]> {
  const { default: buildDemo } = await import('../tests/harness/global-setup');
  const { launchBrowser } = await import('../tests/harness/app');
  await buildDemo();
  await build({
    root: join(ROOT, 'bench/start-page'),
    logLevel: 'warn',
    plugins: [react()],
    resolve: { alias: srcAlias },
    build: {
      outDir: EMPTY_OUT,
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: {
        treeshake: { moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/].*\.js$/.test(id) },
      },
    },
  });
  const { server, url } = await serveStatic(EMPTY_OUT);
  const emptyProfile = mkdtempSync(join(tmpdir(), 'quenta-bench-start-'));
  const emptyContext = () => launchBrowser(emptyProfile);
  // Every side takes its turn in every round, starting one later each round, so that the
  // machine's slow and quick spells fall on all of them alike.
  const floor: Side = { times: [], start: () => emptyStart(emptyContext, url) };
  const counts = new Map<number, Side>();
  const apps: Seeded['app'][] = [];
  let tenThousand: Seeded | undefined;
  let heap: { bytes: number; textBytes: number } | undefined;
  try {
    for (const count of COUNTS) {
      const seed = await seeded(count);
      apps.push(seed.app);
      counts.set(count, { times: [], start: async () => (await appStart(seed.app, count)).ms });
      if (count === 10_000) tenThousand = seed;
    }
    const sides = [floor, ...counts.values()];
    // Unmeasured: Chromium keeps compiled code for a script only after it ran a few times.
    for (let i = 0; i < 3; i++) for (const side of sides) await side.start();
    for (let round = 0; round < ROUNDS; round++) {
      for (let k = 0; k < sides.length; k++) {
        const side = sides[(round + k) % sides.length];
        side.times.push(await side.start());
      }
    }
    for (const [count, side] of counts) console.log(`start, ${count} leads: ${msList(side.times)}`);
    console.log(`start floor: ${msList(floor.times)}`);
    if (tenThousand) {
      const { page } = await appStart(tenThousand.app, 10_000);
      // Quiet: the main page's loads and writes are done.
      await page.waitForTimeout(2_000);
      heap = { bytes: await heapAfterGc(page), textBytes: tenThousand.valueBytes };
    }
  } finally {
    for (const app of apps) await app.close();
    server.close();
    rmSync(emptyProfile, { recursive: true, force: true });
  }
  const floorMs = median(floor.times);
  const at = (n: number) => {
    const times = counts.get(n)?.times ?? [];
    return times.length > 0 ? median(times) : Number.NaN;
  };
  const cpu = `${PHONE_CPU_SLOWDOWN}× CPU`;
  const figures: Figure[] = [
    {
      name: `signed-in start to root tabs, 10,000 leads, ${cpu}`,
      baselineName: 'empty Vite + React + Ionic page shown',
      baselineMs: floorMs,
      measuredMs: at(10_000),
      target: 1.5,
    },
    {
      name: `signed-in start to root tabs, 50,000 leads, ${cpu}`,
      baselineName: '1,000 leads',
      baselineMs: at(1_000),
      measuredMs: at(50_000),
      target: 1.2,
    },
    {
      name: `signed-in start to root tabs, 1,000 leads, ${cpu} (no target)`,
      baselineName: 'empty Vite + React + Ionic page shown',
      baselineMs: floorMs,
      measuredMs: at(1_000),
    },
  ];
  if (heap) {
    figures.push({
      name: `heap after a quiet start with 10,000 leads (${(heap.bytes / 2 ** 20).toFixed(1)} MB)`,
      baselineName: `text size of the leads (${(heap.textBytes / 2 ** 20).toFixed(1)} MB)`,
      baselineMs: heap.textBytes,
      measuredMs: heap.bytes,
      ratioUnit: 'bytes',
      target: 3,
    });
  }
  // A partial run (START_BENCH_COUNTS) leaves some figures without a side.
  return figures.filter((f) => Number.isFinite(f.measuredMs) && Number.isFinite(f.baselineMs));
}
