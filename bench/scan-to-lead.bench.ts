// "Default" capture with a big lead list, on the built demo app in Chromium: an external scanner's
// code on the capture screen until the new lead's page shows its name, with 10,000 leads against
// 1,000 (online and offline, CPU 4× slower); offline against the same page change with no data
// work (a code already captured opens its lead); and the heap over 300 scans at 10,000 leads.
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { CDPSession, Page } from 'playwright-core';
import { attendee, attendeeBadge, DEMO_EVENT_UUID } from '../server/seed';
import type { OpenedApp } from '../tests/harness/app';
import { type Figure, median } from './figure';
import { throttleCpu } from './support';

const SMALL = 1_000;
const BIG = 10_000;
const ROUNDS = 7;
const MEMORY_SCANS = 300;
const MEMORY_FIRST = 10;
/** Other attendees the seeded leads name, so that no seeded lead holds a badge the bench scans. */
const OTHERS = 300;

function fullName(n: number): string {
  const a = attendee(n);
  return `${a.firstName} ${a.lastName}`;
}

/** `count` leads for the signed-in staff member, written straight into the demo server's database, all older than today. */
function seedLeads(app: OpenedApp, count: number): void {
  const db = new Database(join(app.dataDir, 'quenta-demo.sqlite'));
  try {
    const owner = db.prepare('SELECT participant_uuid AS uuid FROM app_codes WHERE code = ?').get(app.codes[0]) as {
      uuid: string;
    };
    const used = db.prepare('SELECT id FROM used_codes WHERE deleted_at IS NULL ORDER BY id DESC LIMIT 1').get() as {
      id: number;
    };
    const at = '2026-01-01T09:00:00.000Z';
    const people: string[] = [];
    const person = db.prepare(
      `INSERT INTO participants (uuid, event_uuid, first_name, last_name, email, company, barcode, participant_type,
         language, date_registered, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 'Attendee', 'en', ?, ?)`,
    );
    const lead = db.prepare(
      `INSERT INTO leads (uuid, event_uuid, owner_uuid, used_code_id, barcode, scan_time, scan_type, device_id, notes,
         participant_uuid, unknown_uuid, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 'MobileApp', '', ?, ?, NULL, ?, ?)`,
    );
    db.transaction(() => {
      for (let i = 0; i < OTHERS; i++) {
        const uuid = randomUUID();
        people.push(uuid);
        person.run(
          uuid,
          DEMO_EVENT_UUID,
          `Visitor${i}`,
          `Guest${i}`,
          `v${i}@example.com`,
          `Firm ${i}`,
          `B${100000 + i}`,
          at,
          at,
        );
      }
      const start = Date.parse(at);
      for (let i = 0; i < count; i++) {
        const scanTime = new Date(start + i * 1000).toISOString();
        lead.run(
          randomUUID(),
          DEMO_EVENT_UUID,
          owner.uuid,
          used.id,
          `B${100000 + (i % OTHERS)}`,
          scanTime,
          i % 3 === 0 ? `Talked about the ${i} plan; follow up next week` : '',
          people[i % OTHERS],
          scanTime,
          scanTime,
        );
      }
    })();
  } finally {
    db.close();
  }
}

/** Waits until the page's main thread has had no long task for `quietMs`. */
const QUIET_IN_PAGE = `async (ms) => {
  let last = performance.now();
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) last = Math.max(last, entry.startTime + entry.duration);
  });
  observer.observe({ type: 'longtask' });
  while (performance.now() - last < ms) await new Promise((r) => setTimeout(r, 100));
  observer.disconnect();
}`;

async function quiet(page: Page, quietMs = 1500): Promise<void> {
  await page.evaluate(`(${QUIET_IN_PAGE})(${quietMs})`);
}

/** A signed-in app whose server holds `count` leads, started again so that the main page has loaded them all. */
async function appWith(count: number): Promise<OpenedApp> {
  const { openApp } = await import('../tests/harness/app');
  const app = await openApp();
  await app.signIn();
  seedLeads(app, count);
  await app.page.reload();
  await app.page.locator('ion-tab-bar').first().waitFor({ state: 'visible', timeout: 60_000 });
  await app.page.locator('.orv-lead-tile-name').first().waitFor({ state: 'visible', timeout: 60_000 });
  await quiet(app.page);
  return app;
}

/**
 * From the root tabs: opens the capture screen, picks "Default", and times the scanner's code
 * until the lead's page shows `name`; then goes back to the root tabs.
 */
// In-page script as text: tsx would wrap named functions in a helper the page does not have.
const SCAN_IN_PAGE = `async ([code, name]) => {
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const until = async (check) => {
    for (let i = 0; !check(); i++) {
      if (i > 6000) throw new Error('timed out scanning ' + code);
      await frame();
    }
  };
  document.querySelector('button[aria-label="Scan"]').click();
  const tab = () => [...document.querySelectorAll('.barcode-page [role="tab"]')].find((t) => t.textContent === 'DEFAULT');
  await until(() => tab() !== undefined);
  tab().click();
  await until(() => tab()?.getAttribute('aria-selected') === 'true');
  await frame();
  const start = performance.now();
  void window.quentaBridge.invoke('com.orvleads/barcode', 'barcodeData', code);
  await until(() => [...document.querySelectorAll('.lead-details-page')].some((p) => p.textContent?.includes(name)));
  return performance.now() - start;
}`;

async function scan(page: Page, code: string, name: string): Promise<number> {
  const ms = (await page.evaluate(`(${SCAN_IN_PAGE})(${JSON.stringify([code, name])})`)) as number;
  await page.locator('.barcode-page').waitFor({ state: 'detached', timeout: 20_000 });
  await page.locator('.lead-details-page').last().locator('.orv-nav-back', { hasText: 'Main' }).click();
  await page.locator('.lead-details-page').waitFor({ state: 'detached', timeout: 20_000 });
  return ms;
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

async function listFigures(): Promise<Figure[]> {
  const small = await appWith(SMALL);
  const big = await appWith(BIG);
  try {
    await throttleCpu(small.page);
    await throttleCpu(big.page);
    let next = 1;
    const fresh = () => next++;
    const round = async (app: OpenedApp) => {
      const n = fresh();
      const ms = await scan(app.page, attendeeBadge(n), fullName(n));
      // The reload after the scan runs in the background; the next scan comes when it is done.
      await quiet(app.page);
      return { ms, n };
    };
    // Warm-up: the lead page's code and the first reload.
    await round(small);
    await round(big);
    const online = { small: [] as number[], big: [] as number[] };
    for (let i = 0; i < ROUNDS; i++) {
      online.small.push((await round(small)).ms);
      online.big.push((await round(big)).ms);
    }
    await small.context.setOffline(true);
    await big.context.setOffline(true);
    const offline = { small: [] as number[], big: [] as number[], floor: [] as number[] };
    const captured = (await round(big)).n;
    await round(small);
    for (let i = 0; i < ROUNDS; i++) {
      offline.small.push((await round(small)).ms);
      offline.big.push((await round(big)).ms);
      offline.floor.push(await scan(big.page, attendeeBadge(captured), fullName(captured)));
      await quiet(big.page);
    }
    const both = (label: string, m: number[], b: number[]): Figure => ({
      name: `scan to lead shown ("Default"), ${label}, 10,000 leads vs 1,000, median of ${ROUNDS}, CPU 4× slower`,
      baselineName: '1,000 leads',
      baselineMs: median(b),
      measuredMs: median(m),
      target: 1.2,
    });
    return [
      both('online', online.big, online.small),
      both('offline', offline.big, offline.small),
      {
        name: `offline scan to lead shown at 10,000 leads vs the navigation floor (a captured code opening its lead), median of ${ROUNDS}, CPU 4× slower`,
        baselineName: 'same page change, no data work',
        baselineMs: median(offline.floor),
        measuredMs: median(offline.big),
        target: 1.5,
      },
    ];
  } finally {
    await small.close();
    await big.close();
  }
}

/** Heap after the 300th scan against after the 10th, 10,000 leads, online (CPU not throttled: this measures memory). */
async function memoryFigure(): Promise<Figure> {
  const app = await appWith(BIG);
  try {
    const cdp = await app.context.newCDPSession(app.page);
    let first = 0;
    for (let n = 1; n <= MEMORY_SCANS; n++) {
      await scan(app.page, attendeeBadge(n), fullName(n));
      if (n === MEMORY_FIRST) {
        await quiet(app.page);
        first = await heapMb(cdp);
      }
    }
    await quiet(app.page);
    const last = await heapMb(cdp);
    console.log(
      `heap after scan ${MEMORY_FIRST}: ${first.toFixed(1)} MB, after scan ${MEMORY_SCANS}: ${last.toFixed(1)} MB`,
    );
    return {
      name: `heap after ${MEMORY_SCANS} "Default" scans at 10,000 leads vs after ${MEMORY_FIRST} (after GC)`,
      baselineName: `heap after scan ${MEMORY_FIRST} (MB)`,
      baselineMs: first,
      measuredMs: last,
      target: 1.2,
    };
  } finally {
    await app.close();
  }
}

export default async function scanToLeadBench(): Promise<Figure[]> {
  const { default: buildDemo } = await import('../tests/harness/global-setup');
  await buildDemo();
  const started = Date.now();
  const lists = await listFigures();
  console.log(`scan-to-lead: list figures took ${((Date.now() - started) / 1000).toFixed(0)} s`);
  const memory = await memoryFigure();
  return [...lists, memory];
}
