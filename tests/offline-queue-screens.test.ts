// The offline queue as the user sees it: the status outside Settings, the mark on leads whose
// creation waits, changes the server refused, and another person's changes found at sign-in.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BoxStore, nodeBoxDirectory } from '@/storage/box';
import { type OpenedApp, openApp } from './harness/app';
import { addFault, loaded, requests, settled, tab } from './leads-fixtures';

const dialog = (page: Page) => page.getByRole('dialog');
const status = (page: Page) => tab(page, 'Main').getByTestId('sync-status');
const tabButton = (page: Page, name: string) => page.getByRole('tab', { name });
const unsentRows = (page: Page) => tab(page, 'Settings').getByTestId('unsent-row');

/** The lead creations that reached the server with this badge code. */
async function creationsOf(app: OpenedApp, barcode: string): Promise<unknown[]> {
  return (await requests(app)).filter(
    (r) => r.method === 'POST' && /\/lead$/.test(r.path) && (r.body as { barcode?: string })?.barcode === barcode,
  );
}

async function clearFaults(app: OpenedApp): Promise<void> {
  await fetch(`${app.serverUrl}/__test/faults`, { method: 'DELETE' });
}

/** Types a badge code on the capture screen's manual entry; its lead's details open on the root stack. */
async function captureByHand(page: Page, code: string): Promise<void> {
  await page.getByRole('button', { name: 'Scan' }).click();
  await page.locator('.barcode-page').last().getByRole('tab', { name: 'MANUAL' }).click();
  await page.getByPlaceholder('Enter Barcode').fill(code);
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.locator('.lead-details-page').last().waitFor({ state: 'visible', timeout: 20_000 });
  await expect.poll(() => page.locator('.barcode-page').count(), { timeout: 10_000 }).toBe(0);
}

/** Closes the lead details opened by a capture, back to the root tabs. */
async function backToTabs(page: Page): Promise<void> {
  await page.locator('.lead-details-page').last().locator('.orv-nav-back', { hasText: 'Main' }).click();
  await expect.poll(() => page.locator('.lead-details-page').count()).toBe(0);
}

/** The bytes of a settings box whose record is cut off in the middle of its second queue entry. */
async function damagedSettingsBox(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'quenta-damaged-'));
  try {
    const store = new BoxStore(nodeBoxDirectory(dir));
    const box = await store.openBox('settingscachestate');
    await box.put('SINGLE_KEY', '{"is_use_cellular_data":true,"unsynced_actions":[{"type":"createLead"},{"type":"upl');
    await store.close();
    return readFileSync(join(dir, 'settingscachestate.box')).toString('base64');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The visible text of a tile row, spaces folded. */
async function rowText(locator: ReturnType<Page['locator']>): Promise<string> {
  return ((await locator.innerText()) ?? '').replace(/\s+/g, ' ').trim();
}

describe('the offline queue on screen', () => {
  let app: OpenedApp;
  let page: Page;
  beforeAll(async () => {
    app = await openApp();
    await app.signIn();
    page = app.page;
    await loaded(page);
    // The attendee list is cached once the main page has loaded it.
    for (let i = 0; i < 100 && !(await requests(app)).some((r) => r.path.endsWith('/participants/short')); i++) {
      await page.waitForTimeout(100);
    }
  });
  afterAll(async () => {
    await app?.close();
  });

  it('shows what waits while offline, marks the waiting lead, and goes away once it is sent', async () => {
    expect(await status(page).count()).toBe(0);
    await app.context.setOffline(true);
    await captureByHand(page, '55501234');
    const details = page.locator('.lead-details-page').last();
    // An unknown badge scanned offline is named by its code, not as an error.
    await details.getByText('Badge 55501234').first().waitFor();
    await details.getByTestId('waiting-to-sync').waitFor();
    expect(await dialog(page).count()).toBe(0);
    await settled(page, '.lead-details-page');
    await app.screenshot('queue-local-lead-details');
    await backToTabs(page);

    await expect.poll(() => status(page).innerText()).toBe('1 waiting · Offline');
    const recent = tab(page, 'Main').locator('.orv-lead-tile-text').first();
    expect(await rowText(recent)).toBe('Badge 55501234 · waiting to sync');
    await app.screenshot('queue-status-offline');
    await tabButton(page, 'Leads').click();
    expect(await rowText(tab(page, 'Leads').locator('.orv-lead-tile-text').first())).toBe(
      'Badge 55501234 · waiting to sync',
    );

    // The status leads to the Settings tab's Synchronization section.
    await tabButton(page, 'Main').click();
    await status(page).click();
    await expect.poll(() => tabButton(page, 'Settings').getAttribute('aria-selected')).toBe('true');
    await tab(page, 'Settings').getByRole('heading', { name: 'Synchronization' }).waitFor();
    const automatic = tab(page, 'Settings').getByRole('switch', { name: 'Sync automatically' });
    expect(await automatic.isChecked()).toBe(true);
    await app.screenshot('queue-settings-synchronization');

    // Back online, nothing is tapped: the change goes out by itself and the status disappears.
    await tabButton(page, 'Main').click();
    await app.context.setOffline(false);
    await expect.poll(() => creationsOf(app, '55501234'), { timeout: 20_000 }).toHaveLength(1);
    await status(page).waitFor({ state: 'detached', timeout: 20_000 });
    // The server's lead replaces the local one in place: no mark, no second row.
    await expect.poll(() => tab(page, 'Main').locator('.orv-waiting-mark').count()).toBe(0);
    expect(await tab(page, 'Main').locator('.orv-lead-tile').count()).toBe(1);
    expect(await creationsOf(app, '55501234')).toHaveLength(1);
  });

  it('with "Sync automatically" off, changes wait for "Sync Now"', async () => {
    await tabButton(page, 'Settings').click();
    const automatic = tab(page, 'Settings').getByRole('switch', { name: 'Sync automatically' });
    await automatic.click();
    await expect.poll(() => automatic.isChecked()).toBe(false);
    await app.context.setOffline(true);
    await captureByHand(page, '55502222');
    await backToTabs(page);
    await app.context.setOffline(false);
    await tabButton(page, 'Main').click();
    await expect.poll(() => status(page).innerText()).toMatch(/^1 waiting/);
    await page.waitForTimeout(2500);
    expect(await creationsOf(app, '55502222')).toHaveLength(0);

    await tabButton(page, 'Settings').click();
    await tab(page, 'Settings').getByRole('button', { name: 'Sync Now' }).click();
    await expect.poll(() => creationsOf(app, '55502222'), { timeout: 20_000 }).toHaveLength(1);
    await automatic.click();
    await expect.poll(() => automatic.isChecked()).toBe(true);
  });

  it('lists a change the server refused under "Could not be sent"; Retry sends it, Discard asks first', async () => {
    await addFault(app, {
      path: '^.*/lead$',
      method: 'POST',
      status: 422,
      body: { statusCode: 422, error: 'Unprocessable Entity', message: 'This badge is not valid here' },
    });
    await app.context.setOffline(true);
    await captureByHand(page, '55503333');
    await backToTabs(page);
    await captureByHand(page, '55504444');
    await backToTabs(page);
    await app.context.setOffline(false);

    await tabButton(page, 'Main').click();
    await expect.poll(() => status(page).innerText(), { timeout: 20_000 }).toBe('2 could not be sent');
    const refusedTile = tab(page, 'Main').locator('.orv-lead-tile-text').filter({ hasText: 'Badge 55503333' });
    expect(await rowText(refusedTile)).toBe('Badge 55503333 · could not be sent');
    await app.screenshot('queue-status-refused');
    await status(page).click();
    await expect.poll(() => unsentRows(page).count()).toBe(2);
    expect(await rowText(unsentRows(page).first())).toBe(
      'New lead · Badge 55503333 This badge is not valid here Retry Discard',
    );
    await tab(page, 'Settings').getByRole('heading', { name: 'Could not be sent' }).scrollIntoViewIfNeeded();
    await app.screenshot('queue-could-not-be-sent');

    // Retry while the server still refuses: the change comes back to the list.
    const first = unsentRows(page).filter({ hasText: 'Badge 55503333' });
    await first.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => creationsOf(app, '55503333'), { timeout: 20_000 }).toHaveLength(2);
    await expect.poll(() => unsentRows(page).count()).toBe(2);

    await clearFaults(app);
    await first.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => creationsOf(app, '55503333'), { timeout: 20_000 }).toHaveLength(3);
    await expect.poll(() => unsentRows(page).count()).toBe(1);

    const second = unsentRows(page).filter({ hasText: 'Badge 55504444' });
    const question = dialog(page).filter({
      hasText: 'This lead will be removed from the device and will not be sent. Discard anyway?',
    });
    await second.getByRole('button', { name: 'Discard' }).click();
    await question.waitFor();
    await app.screenshot('queue-discard-question');
    await question.getByRole('button', { name: 'Cancel' }).click();
    await question.waitFor({ state: 'detached' });
    expect(await unsentRows(page).count()).toBe(1);
    await second.getByRole('button', { name: 'Discard' }).click();
    await question.getByRole('button', { name: 'Discard' }).click();
    await expect.poll(() => unsentRows(page).count()).toBe(0);
    await tab(page, 'Settings').getByRole('heading', { name: 'Could not be sent' }).waitFor({ state: 'detached' });

    await tabButton(page, 'Main').click();
    await status(page).waitFor({ state: 'detached' });
    expect(await tab(page, 'Main').getByText('Badge 55504444', { exact: true }).count()).toBe(0);
    expect(await creationsOf(app, '55504444')).toHaveLength(1);
  });

  it('tells once how many changes a damaged stored record held', async () => {
    const bytes = await damagedSettingsBox();
    page = await app.restart();
    // A page of the same site that does not open the boxes, to put the damaged record in place.
    await page.goto(`${app.serverUrl}/demo/badges`);
    await page.evaluate(async (base64) => {
      const boxes = await (await navigator.storage.getDirectory()).getDirectoryHandle('boxes', { create: true });
      const writable = await (await boxes.getFileHandle('settingscachestate.box', { create: true })).createWritable();
      await writable.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
      await writable.close();
    }, bytes);
    await page.goto(app.serverUrl);
    const notice = dialog(page).filter({ hasText: 'Some saved changes were damaged. 2 changes could not be read.' });
    await notice.waitFor({ timeout: 20_000 });
    expect(await notice.getByRole('button').allInnerTexts()).toEqual(['Ok']);
    await app.screenshot('queue-lost-changes');
    await notice.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);

    await page.reload();
    await page.locator('ion-tab-bar').waitFor({ timeout: 20_000 });
    await loaded(page);
    await page.waitForTimeout(1000);
    expect(await dialog(page).count()).toBe(0);
  });
});

describe('another person signing in while changes wait', () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('asks whether to keep them for their owner; kept, they are sent when that person signs in again', async () => {
    const { page } = app;
    await app.signIn('DEMO-2027');
    await loaded(page);
    await app.context.setOffline(true);
    await captureByHand(page, '55505555');
    await backToTabs(page);
    // The server ends the session during the sync: the app goes back to sign-in and keeps the queue.
    await addFault(app, { path: '^.*/lead$', method: 'POST', status: 401, times: 1 });
    await app.context.setOffline(false);
    await page.getByPlaceholder('Activation Code').waitFor({ timeout: 20_000 });

    await app.signIn('EXPO-4821');
    const question = dialog(page).filter({ hasText: '1 change made by Avery Stone has not been sent' });
    await question.waitFor({ timeout: 20_000 });
    expect(await question.getByRole('button').allInnerTexts()).toEqual(['Keep', 'Discard']);
    await app.screenshot('queue-foreign-question');

    // "Discard" asks again; "Cancel" there comes back to the first question.
    await question.getByRole('button', { name: 'Discard' }).click();
    const sure = dialog(page).filter({
      hasText: '1 change made by Avery Stone will be lost for good. Discard anyway?',
    });
    await sure.getByRole('button', { name: 'Cancel' }).click();
    await question.getByRole('button', { name: 'Keep' }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);

    // Not sent under the new person's session, and not counted as theirs.
    await loaded(page);
    await page.waitForTimeout(1500);
    expect(await creationsOf(app, '55505555')).toHaveLength(1);
    expect(await tab(page, 'Main').getByTestId('sync-status').count()).toBe(0);

    // This session ends too (a refused load); the first person signs in again and the change goes out.
    await addFault(app, { path: '^.*/leads$', method: 'GET', status: 401, times: 1 });
    await page.reload();
    await page.getByPlaceholder('Activation Code').waitFor({ timeout: 20_000 });
    // A refused session is no error to dismiss: sign-in says so, and the change is kept.
    await page.getByText(/^Your session has ended. Sign in again to continue/).waitFor();
    expect(await dialog(page).count()).toBe(0);
    await app.signIn('DEMO-2027');
    await expect.poll(() => creationsOf(app, '55505555'), { timeout: 20_000 }).toHaveLength(2);
    const sent = (await creationsOf(app, '55505555')).at(-1) as { path: string };
    const refused = (await creationsOf(app, '55505555')).at(0) as { path: string };
    expect(sent.path).toBe(refused.path);
    await tab(page, 'Main').getByTestId('sync-status').waitFor({ state: 'detached', timeout: 20_000 });
  });
});
