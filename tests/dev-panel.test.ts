/*
 * Drives the developer control panel through a real browser, first in the demo build and then in a
 * freshly built production bundle. The demo tests share one opened app and run in order: the
 * second signs in, and the later ones start from the Settings tab it leaves open, so each demo
 * test walks back out of the pages it pushed. Small helpers find the topmost panel, hold a timed
 * press on a header and pop one page at a time. The production test makes its own bundle, server
 * and browser.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, type OpenedApp, openApp, startDemoServer } from './harness/app';

/**
 * Pushed pages stay in the DOM below the new one, so the last match is the panel on top. The
 * locator is looked up again on each use and follows the stack as pages come and go.
 */
const panel = (page: Page) => page.locator('.orv-panel').last();
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const settingsTab = (page: Page) => page.locator('[data-tab="Settings"]');
/**
 * textContent joins neighbouring elements without a separator, which is why the expected strings
 * below read like "3Sync Now". Runs of white space shrink to one space.
 */
const syncTileText = async (page: Page) =>
  (await settingsTab(page).getByTestId('sync-tile').textContent())?.replace(/\s+/g, ' ');

/** A press held for `ms` on the middle of the element. */
async function press(page: Page, target: Locator, ms: number): Promise<void> {
  const box = await target.boundingBox();
  // boundingBox gives null for an element that is not visible, and there is then no point to
  // press.
  if (!box) throw new Error('target is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

async function back(page: Page, label = 'Back'): Promise<void> {
  // A popped page leaves the DOM when its transition has ended.
  const pages = () => page.evaluate(() => document.querySelectorAll('.ion-page').length);
  // Counted before the click; a count taken afterwards could already lack the popped page, and the
  // poll would wait for a second drop.
  const before = await pages();
  // The label is the text on the back button: "Log" on an exchange, "Settings" on the qualifiers
  // page. The last match belongs to the page on top.
  await page.locator('.orv-nav-back', { hasText: label }).last().click();
  // Returning earlier would let the next lookup of a last match land on the page that is still
  // leaving.
  await expect.poll(pages).toBeLessThan(before);
}

describe('developer control panel in the demo build', () => {
  let app: OpenedApp;

  beforeAll(async () => {
    app = await openApp();
    await app.page.getByPlaceholder('Activation Code').waitFor({ timeout: 20_000 });
  });
  afterAll(async () => {
    // app is still undefined when openApp itself failed; the optional call keeps that first error
    // from being joined by a second one here.
    await app?.close();
  });

  it('opens from a long press on the sign-in header, not from a short one', async () => {
    const { page } = app;
    const header = page.locator('.orv-sign-in-header');
    await press(page, header, 150);
    // count() does not wait, so a panel that opens late needs this time to show up before the
    // check for zero.
    await page.waitForTimeout(800);
    expect(await page.getByText('Control panel').count()).toBe(0);

    await press(page, header, 700);
    await panel(page).getByText('Clear settings cache').waitFor();
    // Only the title part of each card, row and button is read, in document order, so the
    // comparison below fixes both the set of entries and their sequence.
    const titles = await panel(page)
      .locator('.orv-panel-card-title, .orv-panel-row-title, .orv-panel-button > span:first-child')
      .allTextContents();
    expect(titles).toEqual([
      'Version',
      'Demo mode',
      'Device preview',
      'Proxy',
      'Network log',
      'UI kit',
      'Clear settings cache',
      'Crash log',
    ]);
    expect(await panel(page).getByText('demo', { exact: true }).count()).toBe(1);
    await page.waitForTimeout(500);
    await app.screenshot('dev-panel');

    // The device preview puts the app into a phone frame, and takes it out again.
    const previewToggle = panel(page).getByRole('switch', { name: 'Device preview' });
    await previewToggle.click();
    await panel(page)
      .getByRole('button', { name: /iPhone SE/ })
      .waitFor();
    // offsetWidth and offsetHeight are layout sizes, which a CSS transform does not change. No
    // device is picked beforehand, so 375 by 667 is the size the preview starts with.
    const frame = await page.evaluate(() => {
      const root = document.getElementById('root');
      return {
        framed: root?.classList.contains('orv-device-preview'),
        width: root?.offsetWidth,
        height: root?.offsetHeight,
      };
    });
    expect(frame).toEqual({ framed: true, width: 375, height: 667 });
    await page.waitForTimeout(300);
    await app.screenshot('dev-panel-device-preview');
    await previewToggle.click();
    // The shared app must be out of the frame before the next test presses and clicks in it.
    await page.waitForFunction(() => !document.getElementById('root')?.classList.contains('orv-device-preview'));
    await back(page);
  });

  it('lists the sign-in exchanges with the access token masked', async () => {
    const { page } = app;
    await app.signIn();
    await tab(page, 'Settings').click();
    await press(page, settingsTab(page).getByRole('heading', { name: 'Settings' }), 700);
    await panel(page).getByRole('button', { name: 'Network log' }).click();
    const rows = page.getByTestId('network-log-row');
    await rows.first().waitFor();
    // Joined into one text, so the checks depend neither on the order of the rows nor on other
    // requests in the log.
    const listed = (await rows.allTextContents()).join('\n');
    expect(listed).toMatch(/GET \/api\/v1\/app-code\?code=/);
    expect(listed).toMatch(/POST \/api\/v1\/event\/[^/]+\/participant\/session/);
    await page.waitForTimeout(500);
    await app.screenshot('dev-panel-network-log');

    // The session exchange hands out the token: the log shows it masked, in body and headers alike.
    await rows
      .filter({ hasText: /POST \/api\/v1\/event\/[^/]+\/participant\/session/ })
      .first()
      .click();
    const detail = page.locator('.orv-panel').last();
    await detail.getByText('Response 200').waitFor();
    const text = (await detail.textContent()) ?? '';
    expect(text).toContain('"access_token": "***"');
    expect(text).toMatch(/\d+ ms · DIRECT/);
    await page.waitForTimeout(400);
    await app.screenshot('dev-panel-network-exchange');
    await back(page, 'Log');

    // Same path as the exchange above, told apart by the method: this GET carries the token in its
    // request header, where the POST received it in its body.
    const authorised = rows.filter({ hasText: /GET \/api\/v1\/event\/[^/]+\/participant\/session/ }).first();
    await authorised.click();
    await page.locator('.orv-panel').last().getByText('Response 200').waitFor();
    const headers = await page.locator('.orv-panel').last().locator('dl').first().textContent();
    // The name and value of a header run together in textContent, hence "authorization***".
    // Lower-casing makes the check independent of how the header name is written.
    expect(headers?.toLowerCase()).toContain('authorization***');
    await back(page, 'Log');
    // Three pops in all: from the exchange to the log, from the log to the panel, and from the
    // panel to Settings.
    await back(page);
    await back(page);
  });

  it("lists the crash reporter's records newest first", async () => {
    const { page } = app;
    // Thrown from timers, the errors are uncaught in the page instead of rejecting evaluate. The
    // 50 ms delay fixes which of them is newer.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('first failure from the test');
      });
      setTimeout(() => {
        throw new Error('second failure from the test');
      }, 50);
    });
    await page.waitForTimeout(300);
    await press(page, settingsTab(page).getByRole('heading', { name: 'Settings' }), 700);
    await panel(page).getByRole('button', { name: 'Crash log' }).click();
    const records = page.getByTestId('crash-record');
    await records.first().waitFor();
    // Other records may be in the log too; only the two made here are compared.
    const messages = (await records.allTextContents()).filter((t) => t.includes('failure from the test'));
    expect(messages.map((t) => t.match(/(first|second) failure/)?.[0])).toEqual(['second failure', 'first failure']);
    await back(page);
    await back(page);
  });

  it('shows every state of the catalogue', async () => {
    const { page } = app;
    await press(page, settingsTab(page).getByRole('heading', { name: 'Settings' }), 700);
    await panel(page).getByRole('button', { name: 'UI kit' }).click();
    const catalogue = page.locator('.orv-uikit').last();
    await catalogue.getByText('Input widgets').waitFor();
    expect(await catalogue.locator('.orv-uikit-group-title').allTextContents()).toEqual([
      'Text widgets',
      'Button widgets',
      'Input widgets',
    ]);
    await page.waitForTimeout(500);
    await app.screenshot('dev-panel-uikit');

    const expected: [string, string[]][] = [
      ['Text', ['Black text', 'Grey text']],
      ['FlatButton', ['White button', 'Blue button']],
      ['PrimaryButton', ['Enabled Primary Button', 'Disabled Primary Button', 'Expanded Primary Button']],
      ['BorderInputField', ['Input with text', 'email', 'Wrong email', 'Multiline']],
    ];
    // Each round closes its sheet and waits until it is hidden, because the sheet locator matches
    // any ion-modal and would not tell two open ones apart.
    for (const [builder, states] of expected) {
      await catalogue.getByRole('button', { name: builder, exact: true }).click();
      const sheet = page.locator('ion-modal');
      await sheet.getByTestId('uikit-state').first().waitFor();
      expect(await sheet.locator('.orv-uikit-state-title').allTextContents()).toEqual(states);
      // Of the four input states only the one with the wrong email may raise an alert.
      if (builder === 'BorderInputField') {
        expect(await sheet.getByRole('alert').allTextContents()).toEqual(['Wrong email']);
        await page.waitForTimeout(500);
        await app.screenshot('dev-panel-uikit-input');
      }
      if (builder === 'PrimaryButton') {
        expect(await sheet.getByRole('button', { name: 'Disabled Primary Button' }).isDisabled()).toBe(true);
      }
      await sheet.getByRole('button', { name: 'Close' }).click();
      await sheet.waitFor({ state: 'hidden' });
    }
    await back(page);
    await back(page);
  });

  it('"Clear settings cache" asks while changes wait, then empties the stored queue; the page keeps its count until reload', async () => {
    const { page } = app;
    // Without a connection the three removals below stay in the queue, which gives the count of 3
    // in the tile and in the question.
    await app.context.setOffline(true);
    await settingsTab(page).getByText('Edit Qualifiers').click();
    const remove = (name: string) => page.getByRole('button', { name: `Remove ${name}` });
    for (const name of ['Hot', 'Warm', 'Cold']) {
      await remove(name).click();
      await page.getByRole('dialog').getByRole('button', { name: 'DELETE' }).click();
      // One removal is finished before the next dialog opens, so the DELETE button is never looked
      // up among two dialogs.
      await remove(name).waitFor({ state: 'detached' });
    }
    await back(page, 'Settings');
    expect(await syncTileText(page)).toBe('Unsynced Actions: 3Sync Now');

    await press(page, settingsTab(page).getByRole('heading', { name: 'Settings' }), 700);
    const clear = panel(page).getByRole('button', { name: 'Clear settings cache' });
    // Defined before the dialog exists and used for both rounds, since a locator is resolved only
    // when it is used.
    const question = page.getByRole('dialog').filter({
      hasText: '3 changes have not been sent yet and will be lost. Clear anyway?',
    });
    await clear.click();
    await question.waitFor();
    await app.screenshot('dev-panel-clear-question');
    await question.getByRole('button', { name: 'Cancel' }).click();
    await question.waitFor({ state: 'detached' });
    // Cancel must leave the queue alone, so the sign of a finished clear may not appear yet.
    expect(await panel(page).getByText('Cleared').count()).toBe(0);
    await clear.click();
    await question.getByRole('button', { name: 'Clear' }).click();
    await panel(page).getByText('Cleared').waitFor();
    await back(page);
    expect(await syncTileText(page)).toBe('Unsynced Actions: 3Sync Now');

    await app.context.setOffline(false);
    // The reload throws away the count held by the page, so the tile then starts from the stored
    // queue.
    await page.reload();
    await page.locator('ion-tab-bar').waitFor({ timeout: 20_000 });
    await tab(page, 'Settings').click();
    expect(await syncTileText(page)).toBe('Unsynced Actions: 0All Synced');
  });
});

describe('a production build', () => {
  it('has no gate: a long press on the sign-in header opens nothing', async () => {
    // Bundle, server data and browser profile all live under this folder, so one removal at the
    // end takes everything.
    const dir = mkdtempSync(join(tmpdir(), 'quenta-prod-'));
    const outDir = join(dir, 'dist');
    // A production build refuses to run without the API's address.
    const apiBase = process.env.VITE_API_BASE_URL;
    // The build runs inside this process and reads its environment, so the variable is set just
    // for the build and put back in the finally block.
    process.env.VITE_API_BASE_URL = 'https://api.example.com/api/';
    try {
      // Vite does not empty an output folder outside the project root unless emptyOutDir says so.
      await build({
        root: resolve(import.meta.dirname, '..'),
        mode: 'production',
        logLevel: 'silent',
        build: { outDir, emptyOutDir: true, sourcemap: false },
      });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was unset has to be deleted.
      if (apiBase === undefined) delete process.env.VITE_API_BASE_URL;
      else process.env.VITE_API_BASE_URL = apiBase;
    }
    const server = await startDemoServer(join(dir, 'data'), { staticDir: outDir });
    const context = await launchBrowser(join(dir, 'profile'));
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(server.url);
      await page.getByPlaceholder('Activation Code').waitFor({ timeout: 20_000 });
      // Longer than the 700 ms that open the panel in the demo build, so a press that was too
      // short cannot explain an empty result.
      await press(page, page.locator('.orv-sign-in-header'), 900);
      await page.waitForTimeout(800);
      expect(await page.locator('[data-dev-panel-gate]').count()).toBe(0);
      expect(await page.getByText('Control panel').count()).toBe(0);
    } finally {
      // Browser and server are stopped before the folder goes, because both keep files in it.
      await context.close();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
