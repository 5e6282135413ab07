// The "Default" capture road driven in the built demo app, for the scan benches: a demo server
// holding many leads, a scanner code on the capture screen, and the wait for a quiet main thread.
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { attendee, DEMO_EVENT_UUID } from '../server/seed';
import type { OpenedApp } from '../tests/harness/app';

/** Other attendees the seeded leads name, so that no seeded lead holds a badge the bench scans. */
const OTHERS = 300;

export function fullName(n: number): string {
  const a = attendee(n);
  return `${a.firstName} ${a.lastName}`;
}

/** `count` leads for the signed-in staff member, written straight into the demo server's database, all older than today. */
export function seedLeads(app: OpenedApp, count: number): void {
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

export async function quiet(page: Page, quietMs = 1000): Promise<void> {
  await page.evaluate(`(${QUIET_IN_PAGE})(${quietMs})`);
}

/** A signed-in app whose server holds `count` leads, started again so that the main page has loaded them all. */
export async function appWith(count: number): Promise<OpenedApp> {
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

export async function scanInDefault(page: Page, code: string, name: string): Promise<number> {
  const ms = (await page.evaluate(`(${SCAN_IN_PAGE})(${JSON.stringify([code, name])})`)) as number;
  await page.locator('.barcode-page').waitFor({ state: 'detached', timeout: 20_000 });
  await page.locator('.lead-details-page').last().locator('.orv-nav-back', { hasText: 'Main' }).click();
  await page.locator('.lead-details-page').waitFor({ state: 'detached', timeout: 20_000 });
  return ms;
}

/** How many list loads the demo server has answered. */
export async function listReloads(app: OpenedApp): Promise<number> {
  const log = (await (await fetch(`${app.serverUrl}/__test/requests`)).json()) as { method: string; path: string }[];
  return log.filter((r) => r.method === 'GET' && r.path.endsWith('/leads')).length;
}

/** Waits until the server has answered a list load beyond `before`. */
export async function untilReloaded(app: OpenedApp, before: number): Promise<void> {
  const end = Date.now() + 60_000;
  while ((await listReloads(app)) <= before) {
    if (Date.now() > end) throw new Error('the list was not reloaded after the scan');
    await new Promise((r) => setTimeout(r, 100));
  }
}
