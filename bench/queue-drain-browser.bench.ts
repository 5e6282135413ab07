// Draining the offline queue in the app: 1,000 badges scanned offline (the host's scanner channel)
// sent once the connection is back, until the Main page says nothing waits, as a ratio to the same
// 1,000 creations sent one after the other by plain `fetch` from the same page. Both sides run with
// the page's CPU throttled 4×, as on a mid-range phone. Medians of three drains and of the bare
// requests taken between them.
import type { Page } from 'playwright-core';
import { DEMO_EVENT_UUID } from '../server/seed';
import { type Figure, median } from './figure';
import { throttleCpu } from './support';

const ENTRIES = 1000;
const ROUNDS = 3;

/** Badge codes no seeded attendee has: each scan makes a lead of its own ("Badge …"). */
const badges = (from: number) => Array.from({ length: ENTRIES }, (_, i) => String(70_000_000 + from + i));

/** Scans `codes` one after the other through the host's scanner channel, as a native shell reports them. */
function hostScans(page: Page, codes: readonly string[]): Promise<void> {
  return page.evaluate(async (all) => {
    const bridge = (window as { quentaBridge?: { invoke(c: string, m: string, a: unknown): Promise<unknown> } })
      .quentaBridge;
    if (!bridge) throw new Error('no scanner bridge');
    for (const code of all) await bridge.invoke('com.orvleads/barcode', 'barcodeData', code);
  }, codes);
}

/**
 * From the `online` event until the Main page's queue status is gone, on the page's clock. The
 * page is watched with a MutationObserver, not a per-frame poll: a poll would make the page draw
 * a frame every 16 ms (with the status dot's animation sampled each time), a cost the bare
 * requests do not pay.
 */
function timeDrain(page: Page): Promise<number> {
  // Text, not a function: the bench runner's transform would name inner functions with a helper
  // the page does not have.
  return page.evaluate(`new Promise((resolve) => {
    const status = '.orv-tab-content[data-tab="Main"] [data-testid="sync-status"]';
    window.addEventListener('online', () => {
      const start = performance.now();
      let seen = false;
      const check = () => {
        // The status first shows the drain, then goes once the queue is empty.
        if (document.querySelector(status) !== null) seen = true;
        else if (seen) {
          observer.disconnect();
          resolve(performance.now() - start);
        }
      };
      const observer = new MutationObserver(check);
      observer.observe(document.body, { childList: true, subtree: true });
      check();
    }, { once: true });
  })`);
}

/** The same creations the queue sends, by plain `fetch` from the page, one after the other. */
function rawRequests(page: Page, url: string, token: string, codes: readonly string[]): Promise<number> {
  return page.evaluate(
    async ([target, bearer, all]) => {
      const start = performance.now();
      for (const barcode of all) {
        const response = await fetch(target, {
          method: 'POST',
          headers: {
            'content-type': 'application/json; charset=utf-8',
            authorization: `Bearer ${bearer}`,
            'idempotency-key': crypto.randomUUID(),
          },
          body: JSON.stringify({ scan_time: new Date().toISOString(), barcode, notes: '' }),
        });
        if (response.status !== 201) throw new Error(`raw creation answered ${response.status}`);
        await response.json();
      }
      return performance.now() - start;
    },
    [url, token, codes] as const,
  );
}

export default async function queueDrainBrowser(): Promise<Figure[]> {
  const { default: buildDemo } = await import('../tests/harness/global-setup');
  const { openApp } = await import('../tests/harness/app');
  const { apiSession } = await import('../tests/leads-fixtures');
  await buildDemo();
  const app = await openApp();
  try {
    await app.signIn();
    const { page } = app;
    await page.locator('.orv-tab-content[data-tab="Main"]').waitFor();
    // Another staff member's session for the bare requests, so the app's own session stays as it is.
    const api = await apiSession(app, app.codes[1]);
    const url = `${app.serverUrl}/api/v1/event/${DEMO_EVENT_UUID}/participant/${api.participantUuid}/lead`;
    await page.waitForTimeout(2000);

    // Each batch of badges is new to the server. The server's tables grow with every creation, and
    // the machine has slow and quick spells: bare requests before the first drain and after each
    // one, and the medians of both sides.
    let batch = 0;
    const nextBadges = () => badges(ENTRIES * batch++);
    const raw: number[] = [];
    const drains: number[] = [];
    const bareRound = async () => {
      await throttleCpu(page);
      raw.push(await rawRequests(page, url, api.token, nextBadges()));
      await throttleCpu(page, 1);
    };
    await bareRound();
    for (let round = 0; round < ROUNDS; round++) {
      await app.context.setOffline(true);
      await hostScans(page, nextBadges());
      await page
        .locator('[data-testid="sync-status"]', { hasText: `${ENTRIES} waiting` })
        .waitFor({ timeout: 120_000 });
      await throttleCpu(page);
      const drained = timeDrain(page);
      await app.context.setOffline(false);
      drains.push(await drained);
      await throttleCpu(page, 1);
      // The refresh that follows a drain is not the bare requests' to pay for.
      await page.waitForTimeout(3000);
      await bareRound();
    }
    console.log(
      `queue drain: ${drains.map((t) => t.toFixed(0)).join(' ')} ms; bare: ${raw.map((t) => t.toFixed(0)).join(' ')} ms`,
    );
    return [
      {
        name: `queue drain in the app, ${ENTRIES} creations, CPU 4× slower`,
        baselineName: `${ENTRIES} plain fetch requests from the page`,
        baselineMs: median(raw),
        measuredMs: median(drains),
        target: 1.3,
      },
    ];
  } finally {
    await app.close();
  }
}
