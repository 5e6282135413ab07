/*
 * Follows a user from the splash through failed and successful sign-ins to the root tabs, then
 * through a reload and an offline restart. The steps share one app and can't be reordered or run
 * alone: the "Retry" step is the one that finally signs in, and those after it rely on that. Two
 * test endpoints on the server support this, one arming faults for coming requests and one
 * returning the request log, from which the code lookups are counted.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OpenedApp, openApp } from './harness/app';

// One app for the whole path: each step starts where the previous one left the user.
describe('from the first launch to the root tabs', () => {
  let app: OpenedApp;
  // A running total over the whole file, so a test has to compare it with a count taken before its
  // own action.
  const codeRequests = async () => {
    const log = (await (await fetch(`${app.serverUrl}/__test/requests`)).json()) as { path: string }[];
    return log.filter((r) => r.path.startsWith('/api/v1/app-code')).length;
  };
  // Await this before the action it is meant for, or the request may reach the server before the
  // fault is armed.
  const fault = (body: Record<string, unknown>) =>
    fetch(`${app.serverUrl}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const codeField = (page: Page) => page.getByPlaceholder('Activation Code');
  // `fill` replaces what the field holds, so an empty code also clears the text left by the
  // previous step.
  const submit = (page: Page, code: string) =>
    codeField(page)
      .fill(code)
      .then(() => page.getByRole('button', { name: 'Sign In', exact: true }).click());
  const dialog = (page: Page) => page.getByRole('dialog');
  const tabBar = (page: Page) => page.locator('ion-tab-bar');

  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('shows the splash, then the sign-in page of a fresh install', async () => {
    const { page } = app;
    await page.getByTestId('splash').waitFor({ state: 'visible', timeout: 10_000 });
    await codeField(page).waitFor({ state: 'visible', timeout: 15_000 });
    // Asks for the splash to be removed from the document, not just hidden. It is polled because
    // the code field may become visible while the splash is still leaving.
    await expect.poll(() => page.getByTestId('splash').count()).toBe(0);
    expect(await page.getByRole('heading', { name: 'Sign In' }).isVisible()).toBe(true);
    await app.screenshot('screens-sign-in');
  });

  it('says "Not Found" for an unknown code and keeps the text', async () => {
    const { page } = app;
    await submit(page, 'NOPE-0000');
    await dialog(page).getByText('The entered code is not found').waitFor();
    expect(await dialog(page).getByRole('heading').textContent()).toBe('Not Found');
    expect(await dialog(page).getByRole('button').allTextContents()).toEqual(['Ok']);
    await app.screenshot('screens-not-found');
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await codeField(page).inputValue()).toBe('NOPE-0000');
  });

  it('does nothing for an empty field', async () => {
    const { page } = app;
    const before = await codeRequests();
    await submit(page, '');
    // There is no event to wait for when nothing should happen, so an unwanted request or dialog
    // gets half a second to show up.
    await page.waitForTimeout(500);
    expect([await codeRequests(), await dialog(page).count()]).toEqual([before, 0]);
  });

  it('"Problem Signing In?" offers an e-mail to support and stays open until "Cancel"', async () => {
    const { page } = app;
    const opened: string[] = [];
    // The mail link never loads a page, so the test recognises it by the request the browser
    // reports. The listener is removed at the end of the test to keep later requests out of
    // `opened`.
    const onRequest = (r: { url(): string }) => r.url().startsWith('mailto:') && opened.push(r.url());
    page.on('request', onRequest);
    await page.getByRole('button', { name: 'Problem Signing In?' }).click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByText('How can we help you?').waitFor();
    await sheet.getByRole('button', { name: 'Email support' }).click();
    await expect
      .poll(() => opened)
      .toEqual(['mailto:support@quenta.app?subject=ORV-LEADS%3A%20Problem%20logging%20in&body=']);
    // The sheet must still be open after the mail link was used; only "Cancel" below closes it.
    expect(await sheet.getByText('How can we help you?').isVisible()).toBe(true);
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await sheet.waitFor({ state: 'detached' });
    page.off('request', onRequest);
  });

  it('offers a retry after a server failure; a tap outside closes the dialog without retrying', async () => {
    const { page } = app;
    // The fault covers one request only. An unwanted retry would therefore succeed and open the
    // tabs, which is why the test checks both the request count and the missing tab bar.
    await fault({ path: '/api/v1/app-code', status: 500, times: 1 });
    const before = await codeRequests();
    await submit(page, app.codes[0]);
    await dialog(page).getByText('An error occurred while performing the operation').waitFor();
    expect(await dialog(page).getByRole('button').allTextContents()).toEqual(['Retry', 'Cancel']);
    await app.screenshot('screens-error-dialog');
    // A click goes to the element's centre by default, where the dialog may lie; the corner hits
    // the backdrop itself.
    await page.getByTestId('dialog-backdrop').click({ position: { x: 8, y: 8 } });
    await dialog(page).waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    // One more than before is the failed request itself; a retry would make it two.
    expect(await codeRequests()).toBe(before + 1);
    expect(await tabBar(page).count()).toBe(0);
  });

  it('blocks the app while the code is checked, and "Retry" sends the same code again', async () => {
    const { page } = app;
    await fault({ path: '/api/v1/app-code', status: 500, times: 1 });
    await submit(page, app.codes[0]);
    await dialog(page).getByRole('button', { name: 'Retry' }).waitFor();
    // Changed behind the open dialog, so a retry that read the field again would send "CHANGED"
    // and fail the last check.
    await codeField(page).fill('CHANGED');
    // This fault sets a delay and no status, so the retry is answered late but normally. The 1.5 s
    // keep the blocking layer up long enough to be observed.
    await fault({ path: '/api/v1/app-code', delayMs: 1500, times: 1 });
    await dialog(page).getByRole('button', { name: 'Retry' }).click();
    await page.getByTestId('blocked-loadable').waitFor({ state: 'visible', timeout: 5_000 });
    await tabBar(page).waitFor({ state: 'visible', timeout: 20_000 });
    expect(await page.getByTestId('blocked-loadable').count()).toBe(0);
    const log = (await (await fetch(`${app.serverUrl}/__test/requests`)).json()) as { path: string; query: string }[];
    // The log also holds the earlier failed lookups, so the last entry is the retry's. Its query
    // is decoded because the code may be percent-encoded in the URL.
    const lastCode = log.filter((r) => r.path.startsWith('/api/v1/app-code')).at(-1);
    expect(decodeURIComponent(lastCode?.query ?? '')).toContain(app.codes[0]);
  });

  it('opens the root tabs with the four tabs and the scan button', async () => {
    const { page } = app;
    // Reads the tabs without waiting, which works because the previous step ended with the tab bar
    // visible. Comparing the whole array checks the order as well as the names.
    const tabs = await page.getByRole('tab').allTextContents();
    expect(tabs).toEqual(['Main', 'Leads', 'Account', 'Settings']);
    expect(await page.getByRole('tab', { selected: true }).textContent()).toBe('Main');
    expect(await page.getByRole('button', { name: 'Scan' }).isVisible()).toBe(true);
    expect(await codeField(page).count()).toBe(0);
    await page.waitForTimeout(1500); // let the main page load before the picture
    await app.screenshot('screens-root-tabs');
  });

  it('restores the sign-in after a reload without asking for the code', async () => {
    const { page } = app;
    // A reload drops the page's memory but keeps the browser's storage, so the sign-in can only
    // come back from there.
    await page.reload();
    await tabBar(page).waitFor({ state: 'visible', timeout: 20_000 });
    expect(await codeField(page).count()).toBe(0);
  });

  it('starts into the root tabs from its cache when restarted offline', async () => {
    // The offline start needs the shell the service worker keeps; wait until it is installed.
    const installed = await app.page.evaluate(() =>
      Promise.race([
        navigator.serviceWorker.ready.then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 15_000)),
      ]),
    );
    expect(installed, 'the service worker should be installed').toBe(true);
    // The restart hands back a new page, and the steps below must use that one instead of a page
    // taken earlier.
    const page = await app.restart();
    await app.context.setOffline(true);
    await page.goto(app.serverUrl);
    await tabBar(page).waitFor({ state: 'visible', timeout: 20_000 });
    expect(await codeField(page).count()).toBe(0);
    await app.screenshot('screens-root-tabs-offline');
    await app.context.setOffline(false);
  });
});
