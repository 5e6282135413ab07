// While the queue drains, the app stays usable: the replays never dim the screen, so the staff
// member can switch tabs and type; a change of their own made online still shows the cover.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { attendeeBadge } from '../server/seed';
import { type OpenedApp, openApp } from './harness/app';
import { addFault, creations, loaded, settled, tab } from './leads-fixtures';

const QUEUED = 12;
const SLOW_MS = 600;
const COVER = 'blocked-loadable';

const tabButton = (page: Page, name: string) => page.getByRole('tab', { name });

/** A scan from the host's external scanner channel, as a native shell reports it. */
async function hostScan(page: Page, code: string): Promise<void> {
  await page.evaluate(async (text) => {
    const bridge = (window as { quentaBridge?: { invoke(c: string, m: string, a: unknown): Promise<unknown> } })
      .quentaBridge;
    if (!bridge) throw new Error('no scanner bridge');
    await bridge.invoke('com.orvleads/barcode', 'barcodeData', text);
  }, code);
}

/** Counts, inside the page, every time the blocking cover is put up from now on. */
async function countCovers(page: Page): Promise<void> {
  await page.evaluate((id) => {
    const seen = window as { coversShown?: number };
    seen.coversShown = document.querySelector(`[data-testid="${id}"]`) ? 1 : 0;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (
            node instanceof HTMLElement &&
            (node.dataset.testid === id || node.querySelector(`[data-testid="${id}"]`))
          ) {
            seen.coversShown = (seen.coversShown ?? 0) + 1;
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  }, COVER);
}

const coversShown = (page: Page) => page.evaluate(() => (window as { coversShown?: number }).coversShown ?? 0);

describe('a drain of the offline queue', () => {
  let app: OpenedApp;
  let page: Page;
  beforeAll(async () => {
    app = await openApp();
    await app.signIn();
    page = app.page;
    await loaded(page);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('never dims the app while the user switches tabs and types; their own online change still does', async () => {
    await app.context.setOffline(true);
    const badges = Array.from({ length: QUEUED }, (_, i) => attendeeBadge(i + 101));
    for (const badge of badges) await hostScan(page, badge);
    const status = tab(page, 'Main').getByTestId('sync-status');
    await expect.poll(() => status.innerText()).toBe(`${QUEUED} waiting · Offline`);

    // A slow server: each replay takes a while, so the drain spans the user's work below.
    await addFault(app, { path: '^.*/lead$', method: 'POST', delayMs: SLOW_MS });
    await countCovers(page);
    await app.context.setOffline(false);
    await expect.poll(() => status.innerText(), { timeout: 10_000 }).toMatch(/^Sending \d+ of \d+/);

    await tabButton(page, 'Leads').click();
    const search = tab(page, 'Leads').getByPlaceholder('Search');
    await search.click();
    await search.pressSequentially('Sm', { delay: 150 });
    await tabButton(page, 'Settings').click();
    await tabButton(page, 'Leads').click();
    await search.press('End');
    await search.pressSequentially('ith', { delay: 150 });
    expect(await search.inputValue()).toBe('Smith');
    expect(await coversShown(page)).toBe(0);
    // The drain was still going while all that happened.
    expect((await creations(app)).length).toBeLessThan(QUEUED);
    await search.fill('');

    await tabButton(page, 'Main').click();
    await status.waitFor({ state: 'detached', timeout: 30_000 });
    expect(await creations(app)).toEqual(badges);
    expect(await coversShown(page)).toBe(0);

    // A note the user writes online waits for the server's answer under the cover, as before.
    await addFault(app, { path: '^.*/lead/', method: 'PATCH', delayMs: SLOW_MS * 2 });
    await tab(page, 'Main').locator('.orv-lead-tile-name').first().click();
    await settled(page, '.orv-tab-content[data-tab="Main"] .lead-details-page');
    const details = tab(page, 'Main').locator('.lead-details-page').last();
    await details.getByRole('button', { name: 'Add Note' }).click();
    await page.getByRole('dialog').getByPlaceholder('Fill a few words').fill('Sent online');
    await page.getByRole('dialog').getByRole('button', { name: 'SUBMIT' }).click();
    await page.getByTestId(COVER).waitFor({ timeout: 5_000 });
    await page.getByTestId(COVER).waitFor({ state: 'detached', timeout: 10_000 });
    expect(await coversShown(page)).toBeGreaterThan(0);
  });
});
