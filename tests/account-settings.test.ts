/*
 * Drives the Account and Settings tabs in a real browser against a test server, from a device
 * rename to deactivation. All tests share one app and one signed-in session, opened in
 * `beforeAll`, and must run in the order written: the qualifier list that one test leaves is the
 * starting point of the next. Page helpers at the top do the clicking and wait until the screen
 * has settled, so that the assertions can read it at once. Failures, slow answers and lost
 * connections are brought about through the server's fault endpoint and the browser context's
 * offline mode.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import bwipjs from 'bwip-js/node';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OpenedApp, openApp } from './harness/app';

const dialog = (page: Page) => page.getByRole('dialog');
/**
 * The button in the tab bar; `visibleTab` finds the content that belongs to it.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const visibleTab = (page: Page, name: string) => page.locator(`[data-tab="${name}"]`);
const rows = (page: Page) => page.getByTestId('qualifier-row');
/**
 * Reads the rows as they are at that moment, without waiting, so a caller first has to wait for
 * the change it expects.
 */
const rowTexts = async (page: Page) => (await rows(page).allTextContents()).map((t) => t.trim());
const syncTile = (page: Page) => visibleTab(page, 'Settings').getByTestId('sync-tile');
/**
 * Neighbouring elements' texts are joined without a space, which is why the expected values read
 * like "Unsynced Actions: 0All Synced".
 */
const tileText = async (page: Page) => (await syncTile(page).textContent())?.replace(/\s+/g, ' ');

async function closeOk(page: Page): Promise<void> {
  await dialog(page).getByRole('button', { name: 'Ok' }).click();
  // Without this wait the next `dialog(page)` could still find the closing one.
  await dialog(page).waitFor({ state: 'detached' });
}

async function addQualifier(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Add qualifier' }).click();
  await dialog(page).getByText('You want to add a new Qualifier').waitFor();
  await dialog(page).getByPlaceholder('Fill in the Name').fill(name);
  await dialog(page).getByRole('button', { name: 'SUBMIT' }).click();
  await dialog(page).waitFor({ state: 'detached' });
  // The dialog can be gone before the row is drawn; waiting for the row lets callers compare the
  // whole list right after.
  await rows(page).filter({ hasText: name }).waitFor();
}

async function removeQualifier(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: `Remove ${name}` }).click();
  await dialog(page).getByText('Do you want to delete this item?').waitFor();
  await dialog(page).getByRole('button', { name: 'DELETE' }).click();
  // `hasText` matches any part of a row's text and ignores case, so the name must not also occur
  // in another row, or this wait would not see it go.
  await rows(page).filter({ hasText: name }).waitFor({ state: 'detached' });
}

/** Drags a row by its reorder handle onto the place of another row. */
async function dragRow(page: Page, from: string, onto: string): Promise<void> {
  const handle = rows(page).filter({ hasText: from }).locator('ion-reorder');
  const source = await handle.boundingBox();
  const target = await rows(page).filter({ hasText: onto }).boundingBox();
  // `boundingBox` gives null for an element that is not visible, and without both boxes there is
  // no path to drag along.
  if (!source || !target) throw new Error('rows are not on screen');
  const x = source.x + source.width / 2;
  await page.mouse.move(x, source.y + source.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(150);
  // Three quarters down the target row, past its middle, so that a row dragged downwards lands
  // after it. For a target at y 200 with height 40 the pointer ends at 230.
  const goal = target.y + target.height * 0.75;
  // Twelve equal steps from the handle's centre to the goal, with pauses so the page can follow
  // the drag. From 110 to 230 each step is 10, giving 120, 130 and so on, and the last one is
  // exactly 230.
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(x, source.y + source.height / 2 + ((goal - source.y - source.height / 2) * i) / 12);
    await page.waitForTimeout(30);
  }
  await page.mouse.up();
}

async function openQualifiers(page: Page): Promise<void> {
  await tab(page, 'Settings').click();
  await visibleTab(page, 'Settings').getByText('Edit Qualifiers').click();
  // The Settings tile has the same text, so this can match before the new page is there; the wait
  // for a row below is what proves it has opened.
  await page.getByText('Edit Qualifiers', { exact: true }).last().waitFor();
  // Needs at least one qualifier. With an empty catalogue this would time out, so the last test
  // opens the page with its own steps.
  await rows(page).first().waitFor();
}

async function backToSettings(page: Page): Promise<void> {
  await page.locator('.orv-nav-back', { hasText: 'Settings' }).click();
  // Passes at once when the list has no rows, so it proves nothing for an empty list.
  await rows(page).first().waitFor({ state: 'detached' });
}

describe('account and settings', () => {
  let app: OpenedApp;

  beforeAll(async () => {
    app = await openApp();
    await app.signIn();
  });
  afterAll(async () => {
    // `app` is still undefined when `openApp` failed; the `?.` keeps that first error from being
    // followed by a second one here.
    await app?.close();
  });

  it('shows who is signed in and saves a new device name when the field loses the focus', async () => {
    const { page } = app;
    await tab(page, 'Account').click();
    const account = visibleTab(page, 'Account');
    await account.getByText('Activation Code:').waitFor();
    expect(await account.locator('.orv-account-code-value').textContent()).toBe(app.codes[0]);
    expect(await account.getByText(/ v\. beta version$/).count()).toBe(1);
    await app.screenshot('account-page');

    const field = account.getByPlaceholder('Device Name');
    // The new name is built from the current one, so it differs from the stored name whatever the
    // server supplied.
    const before = await field.inputValue();
    // Leaving the field unchanged sends nothing.
    await field.click();
    // Clicking plain text takes the focus from the field, and losing the focus is what triggers a
    // save.
    await account.getByText('Activation Code:').click();
    // A dialog that must not appear cannot be waited for, so the test gives it a fixed time to
    // show up.
    await page.waitForTimeout(400);
    expect(await dialog(page).count()).toBe(0);

    await field.fill(`${before} renamed`);
    await account.getByText('Activation Code:').click();
    await dialog(page).getByText('The device name has been changed').waitFor();
    expect(await dialog(page).getByRole('heading').textContent()).toBe('Successful');
    await app.screenshot('account-device-renamed');
    await closeOk(page);
  });

  it('changes the profile photo from the header', async () => {
    const { page } = app;
    const dir = mkdtempSync(join(tmpdir(), 'quenta-photo-'));
    const photo = join(dir, 'me.png');
    // A QR code drawn on the spot gives a real PNG to upload, so no picture has to be kept beside
    // the tests.
    writeFileSync(photo, await bwipjs.toBuffer({ bcid: 'qrcode', text: 'me', scale: 8, backgroundcolor: 'FFFFFF' }));
    try {
      await tab(page, 'Account').click();
      await visibleTab(page, 'Account').getByRole('button', { name: 'Change photo' }).click();
      await dialog(page).getByText('Choose image').waitFor();
      // Starts listening before the click: the event fires during it, and a listener added
      // afterwards could miss it.
      const chooser = page.waitForEvent('filechooser');
      await dialog(page).getByRole('button', { name: 'Gallery' }).click();
      await (await chooser).setFiles(photo);
      await page.getByTestId('image-cropper').locator('img').waitFor();
      await expect.poll(() => dialog(page).getByRole('button', { name: 'DONE' }).isEnabled()).toBe(true);
      await dialog(page).getByRole('button', { name: 'DONE' }).click();
      await dialog(page).getByText('The photo has been updated').waitFor({ timeout: 20_000 });
      await closeOk(page);
    } finally {
      // Runs after a failed step as well, so no temporary folder stays behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('adds, deletes and reorders qualifiers', async () => {
    const { page } = app;
    await openQualifiers(page);
    await page.waitForTimeout(700); // the push animation
    await app.screenshot('settings-qualifiers-edit');
    // The catalogue the session starts with. The tests below count on what is left of it.
    expect(await rowTexts(page)).toEqual(['Hot', 'Warm', 'Cold', 'Follow up', 'Send brochure']);

    await removeQualifier(page, 'Send brochure');
    await removeQualifier(page, 'Follow up');
    expect(await rowTexts(page)).toEqual(['Hot', 'Warm', 'Cold']);

    // The first of three to the end: second, third, first.
    await dragRow(page, 'Hot', 'Cold');
    // Polls until the new order is drawn after the mouse is released. The callback runs inside the
    // browser, where the helpers of this module do not exist, so it queries the document itself.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[data-testid="qualifier-row"]')].map((r) => r.textContent).join(',') ===
        'Warm,Cold,Hot',
      undefined,
      { timeout: 10_000 },
    );

    await addQualifier(page, 'Booth visit');
    // A new qualifier goes to the end. These four rows, in this order, are what the later tests
    // start from.
    expect(await rowTexts(page)).toEqual(['Warm', 'Cold', 'Hot', 'Booth visit']);

    // Cancelling either dialog changes nothing.
    await page.getByRole('button', { name: 'Remove Warm' }).click();
    await dialog(page).getByRole('button', { name: 'CANCEL' }).click();
    await page.getByRole('button', { name: 'Add qualifier' }).click();
    await dialog(page).getByRole('button', { name: 'CANCEL' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await rowTexts(page)).toEqual(['Warm', 'Cold', 'Hot', 'Booth visit']);

    // The order is the server's now: a fresh load shows the same list.
    await backToSettings(page);
    await openQualifiers(page);
    expect(await rowTexts(page)).toEqual(['Warm', 'Cold', 'Hot', 'Booth visit']);
    await backToSettings(page);
  });

  it('offers a retry after a server failure: the rename is sent again, the add dialog opens again', async () => {
    const { page } = app;
    // Makes the next request that matches path and method fail with status 500. `times: 1` uses
    // the fault up, so the retry reaches the working server.
    const fault = (path: string, method: string) =>
      fetch(`${app.serverUrl}/__test/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path, method, status: 500, times: 1 }),
      });
    await tab(page, 'Account').click();
    const account = visibleTab(page, 'Account');
    // Has to be in place before the field loses the focus, because that is when the PATCH goes
    // out.
    await fault('^/api/v1/event/[^/]+/participant/me/used-codes/', 'PATCH');
    await account.getByPlaceholder('Device Name').fill('Booth tablet');
    await account.getByText('Activation Code:').click();
    await dialog(page).getByText('An error occurred while performing the operation').waitFor();
    expect(await dialog(page).getByRole('button').allTextContents()).toEqual(['Retry', 'Cancel']);
    await dialog(page).getByRole('button', { name: 'Retry' }).click();
    await dialog(page).getByText('The device name has been changed').waitFor();
    await closeOk(page);

    await openQualifiers(page);
    // The closing `$` limits the fault to the list's own address, not to addresses of single
    // qualifiers below it.
    await fault('^/api/v1/event/[^/]+/participant/[^/]+/qualifier$', 'POST');
    await page.getByRole('button', { name: 'Add qualifier' }).click();
    await dialog(page).getByPlaceholder('Fill in the Name').fill('Retried');
    await dialog(page).getByRole('button', { name: 'SUBMIT' }).click();
    await dialog(page).getByRole('button', { name: 'Retry' }).click();
    // The retry opens the add dialog again, empty.
    expect(await dialog(page).getByPlaceholder('Fill in the Name').inputValue()).toBe('');
    await dialog(page).getByPlaceholder('Fill in the Name').fill('Retried');
    await dialog(page).getByRole('button', { name: 'SUBMIT' }).click();
    await rows(page).filter({ hasText: 'Retried' }).waitFor();
    // Takes the extra row out again so that the later tests find the same four qualifiers.
    await removeQualifier(page, 'Retried');
    await backToSettings(page);
  });

  it('keeps the cellular-data choice across a restart', async () => {
    const { page } = app;
    await tab(page, 'Settings').click();
    const toggle = visibleTab(page, 'Settings').getByRole('switch', { name: 'Use Cellular Data' });
    expect(await toggle.isChecked()).toBe(true);
    await toggle.click();
    await expect.poll(() => toggle.isChecked()).toBe(false);
    // A reload drops everything held in memory, so only a stored choice can survive it.
    await page.reload();
    // The tab bar comes back without a new sign-in: the session has outlived the reload too.
    await page.locator('ion-tab-bar').waitFor({ timeout: 20_000 });
    await tab(page, 'Settings').click();
    const again = visibleTab(page, 'Settings').getByRole('switch', { name: 'Use Cellular Data' });
    await expect.poll(() => again.isChecked()).toBe(false);
    // Puts the switch back on, as the test found it.
    await again.click();
    await expect.poll(() => again.isChecked()).toBe(true);
  });

  it('counts changes made offline and, with automatic sync off, sends them with "Sync Now"', async () => {
    const { page } = app;
    await tab(page, 'Settings').click();
    expect(await tileText(page)).toBe('Unsynced Actions: 0All Synced');
    await app.screenshot('settings-page');
    // Otherwise the queue goes out by itself as soon as the connection is back.
    const automatic = visibleTab(page, 'Settings').getByRole('switch', { name: 'Sync automatically' });
    await automatic.click();
    await expect.poll(() => automatic.isChecked()).toBe(false);

    await app.context.setOffline(true);
    await tab(page, 'Account').click();
    await visibleTab(page, 'Account').getByPlaceholder('Device Name').fill('Offline name');
    await visibleTab(page, 'Account').getByText('Activation Code:').click();
    // The success message appears although nothing can reach the server: offline, the change is
    // queued and counted instead.
    await dialog(page).getByText('The device name has been changed').waitFor();
    await closeOk(page);
    await openQualifiers(page);
    await removeQualifier(page, 'Warm');
    await removeQualifier(page, 'Cold');
    await backToSettings(page);
    // One rename and two deletions make three waiting actions.
    expect(await tileText(page)).toBe('Unsynced Actions: 3Sync Now');
    // Headless Chromium refuses persistent storage, so the page warns while changes wait.
    const warning = page.locator('.orv-settings').getByRole('note');
    await warning.waitFor();
    expect(await warning.innerText()).toContain('Sync Now');
    await app.screenshot('settings-unsynced');

    // A slow server keeps the sync running long enough to see its progress.
    await fetch(`${app.serverUrl}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '^/api/v1/event/[^/]+/participant/me/used-codes/', delayMs: 1500, times: 1 }),
    });
    // The delay above was set with Node's own `fetch`, which the browser context's offline mode
    // does not affect, so it is in place before the connection returns.
    await app.context.setOffline(false);
    // Leaves time for a sync that must not happen: with the automatic one off, the count has to
    // stay at 3.
    await page.waitForTimeout(500);
    expect(await tileText(page)).toBe('Unsynced Actions: 3Sync Now');
    await syncTile(page).getByRole('button', { name: 'Sync Now' }).click();
    // Visible only while the sync runs; the rename's answer, held back for 1500 ms, gives the test
    // time to see it.
    await syncTile(page).locator('ion-spinner').waitFor();
    // The button is gone during a sync, so a second one cannot be started from the tile.
    expect(await syncTile(page).getByRole('button').count()).toBe(0);
    await syncTile(page).getByText('All Synced').waitFor({ timeout: 20_000 });
    expect(await tileText(page)).toBe('Unsynced Actions: 0All Synced');
    expect(await warning.count()).toBe(0);
    // Switches automatic sync back on, the state in which this test found it.
    await automatic.click();
    await expect.poll(() => automatic.isChecked()).toBe(true);
  });

  it('asks before unsent changes are lost, and deactivates once they are sent', async () => {
    const { page } = app;
    await app.context.setOffline(true);
    await openQualifiers(page);
    // Hot and Booth visit are the last two of the four: the previous test removed Warm and Cold.
    await removeQualifier(page, 'Hot');
    await removeQualifier(page, 'Booth visit');
    // Deleting the last one leaves the empty text.
    await page.locator('.orv-qualifiers-edit').getByText('There are no items').waitFor();
    await page.waitForTimeout(300);
    await app.screenshot('settings-qualifiers-empty');
    await page.locator('.orv-nav-back', { hasText: 'Settings' }).click();
    // `backToSettings` would not wait here, as there are no rows left to disappear, so the empty
    // text shows when the page has gone.
    await page.locator('.orv-qualifiers-edit').getByText('There are no items').waitFor({ state: 'detached' });

    await tab(page, 'Account').click();
    await visibleTab(page, 'Account').getByRole('button', { name: 'Deactivate this device' }).click();
    // The 2 stands for the two deletions made offline above.
    await dialog(page).getByText('2 changes have not been sent yet and will be lost. Deactivate anyway?').waitFor();
    await app.screenshot('account-unsent-question');
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    // Cancelling must leave the device signed in, and the tab bar is there only in that state.
    expect(await page.locator('ion-tab-bar').isVisible()).toBe(true);

    // Back online the queue goes out first, so no question is asked.
    await app.context.setOffline(false);
    await visibleTab(page, 'Account').getByRole('button', { name: 'Deactivate this device' }).click();
    // The activation field marks the sign-in screen. The long timeout leaves room for the queue to
    // be sent first.
    await page.getByPlaceholder('Activation Code').waitFor({ timeout: 20_000 });
    await expect.poll(() => page.locator('ion-tab-bar').count()).toBe(0);
    // Checked once the sign-in screen is up, so a question left open on the way would still be
    // found.
    expect(await dialog(page).count()).toBe(0);
    await app.screenshot('account-deactivated');

    // Signing in again shows what was sent before the deactivation: the catalogue is empty.
    await app.signIn();
    // Had the two deletions been lost, Hot and Booth visit would be back in the list loaded after
    // this sign-in.
    await tab(page, 'Settings').click();
    await visibleTab(page, 'Settings').getByText('Edit Qualifiers').click();
    await page.locator('.orv-qualifiers-edit').getByText('There are no items').waitFor();
  });
});
