// The capture screen end to end: the real decoder reads Chromium's fake camera (a generated Y4M),
// the demo server creates the leads, and the lead's details open.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { attendee, attendeeBadge } from '../server/seed';
import { writeBadgeVideo, writeBlankVideo } from './fixtures/badge-video';
import { type OpenedApp, openApp } from './harness/app';
import { creations } from './leads-fixtures';

const BRIDGE_CHANNEL = 'com.orvleads/barcode';

let videos: string;
beforeAll(() => {
  videos = mkdtempSync(join(tmpdir(), 'quenta-videos-'));
});
afterAll(() => rmSync(videos, { recursive: true, force: true }));

function fullName(n: number): string {
  const a = attendee(n);
  return `${a.firstName} ${a.lastName}`;
}

/** Switches capture settings of the event before the app loads them. */
async function setEventFlags(app: OpenedApp, flags: Record<string, boolean>): Promise<void> {
  const response = await fetch(`${app.serverUrl}/__test/settings`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(flags),
  });
  expect(response.ok).toBe(true);
}

async function openCapture(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Scan' }).click();
  await page.locator('.barcode-page').last().waitFor({ state: 'visible', timeout: 10_000 });
}

/** The capture screen has closed and the lead's own details page shows the attendee. */
async function leadDetailsOpen(page: Page, name: string): Promise<void> {
  const details = page.locator('.lead-details-page').last();
  await details.getByText(name).first().waitFor({ state: 'visible', timeout: 20_000 });
  await expect.poll(() => page.locator('.barcode-page').count(), { timeout: 10_000 }).toBe(0);
  // The details sit on the root stack, behind a "Main" back label.
  await details.getByText('Main', { exact: true }).first().waitFor({ state: 'visible' });
  await page.waitForTimeout(600); // the push transition, for the pictures
}

function hostCall(page: Page, method: string, args: unknown): Promise<void> {
  // Not awaited in the page: the reply only comes once any dialog of the scan is closed.
  return page.evaluate(
    ([channel, m, a]) => {
      void window.quentaBridge?.invoke(channel as string, m as string, a);
    },
    [BRIDGE_CHANNEL, method, args] as const,
  );
}

/** The capture screen stays open and a confirmation card names the attendee. */
async function savedOnCamera(page: Page, name: string): Promise<void> {
  await page.locator('.capture-card').filter({ hasText: name }).first().waitFor({ state: 'visible', timeout: 20_000 });
  expect(await page.locator('.barcode-page').count()).toBe(1);
  expect(await page.locator('.lead-details-page').count()).toBe(0);
}

const warningDialog = (page: Page) => page.locator('.orv-message-dialog').filter({ hasText: 'Warning' });

describe('camera scans on the fake camera', () => {
  let app: OpenedApp | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('in "Default" a QR badge held in view becomes exactly one lead and opens its details', async () => {
    // A blank card first, so that "Default" is chosen before the badge comes into view.
    const video = await writeBadgeVideo(videos, 'qr-1', [
      { seconds: 3 },
      { bcid: 'qrcode', text: attendeeBadge(1), seconds: 1.5 },
    ]);
    app = await openApp({ videoFile: video });
    await app.signIn();
    await openCapture(app.page);
    await app.page.locator('.barcode-page').last().getByRole('tab', { name: 'DEFAULT' }).click();
    await leadDetailsOpen(app.page, fullName(1));
    await app.screenshot('barcode-scanned-details');
    // The badge stays in the camera's view; nothing more may be created.
    await app.page.waitForTimeout(3000);
    expect(await creations(app)).toEqual([attendeeBadge(1)]);
  });

  it('a QR code while QR is off is refused, and after "Ok" the next allowed badge is taken', async () => {
    // The camera sees a QR badge and a Code 128 badge in turn.
    const video = await writeBadgeVideo(videos, 'qr-then-128', [
      { bcid: 'qrcode', text: attendeeBadge(2), seconds: 0.8 },
      { bcid: 'code128', text: attendeeBadge(3), seconds: 0.8 },
    ]);
    app = await openApp({ videoFile: video });
    await setEventFlags(app, { barcode_QR_CODE: false });
    await app.signIn();
    await openCapture(app.page);
    const page = app.page;
    await warningDialog(page).getByText('Unknown barcode type').waitFor({ state: 'visible', timeout: 20_000 });
    await app.screenshot('barcode-unknown-type');
    let refusals = 0;
    // Each "Ok" resumes the camera; it may catch the QR again before the Code 128 comes round.
    for (let i = 0; i < 10 && (await warningDialog(page).count()) > 0; i++) {
      refusals += 1;
      await warningDialog(page).getByRole('button', { name: 'Ok' }).click();
      await Promise.race([
        page.getByText(fullName(3)).first().waitFor({ state: 'visible', timeout: 5000 }),
        warningDialog(page).waitFor({ state: 'visible', timeout: 5000 }),
      ]).catch(() => {});
    }
    expect(refusals).toBeGreaterThan(0);
    await savedOnCamera(page, fullName(3));
    expect(await creations(app)).toEqual([attendeeBadge(3)]);
  });

  it('after a failed creation and its dialog, the camera reads again and the badge becomes a lead', async () => {
    const video = await writeBadgeVideo(videos, 'qr-8', [{ bcid: 'qrcode', text: attendeeBadge(8), seconds: 1 }]);
    app = await openApp({ videoFile: video });
    await app.signIn();
    const fault = await fetch(`${app.serverUrl}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '^.*/lead$', method: 'POST', status: 500, times: 1 }),
    });
    expect(fault.status).toBe(201);
    await openCapture(app.page);
    const dialog = warningDialog(app.page);
    await dialog
      .getByText('An error occurred while performing the operation')
      .waitFor({ state: 'visible', timeout: 20_000 });
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await savedOnCamera(app.page, fullName(8));
    expect(await creations(app)).toEqual([attendeeBadge(8), attendeeBadge(8)]);
  });

  it('offline, a scan makes the local lead from the cached participant and queues the creation', async () => {
    const video = await writeBadgeVideo(videos, 'qr-4', [{ bcid: 'qrcode', text: attendeeBadge(4), seconds: 1 }]);
    app = await openApp({ videoFile: video });
    await app.signIn();
    // The main page has loaded setup and participants into the caches by now.
    await app.page.waitForTimeout(2000);
    await app.context.setOffline(true);
    await openCapture(app.page);
    await savedOnCamera(app.page, fullName(4));
    expect(await app.page.locator('.capture-card').innerText()).toContain('waiting to sync');
    await app.screenshot('barcode-offline-local-lead');
    expect(await creations(app)).toEqual([]);
    // Back online, the next load of the main page replays the queue.
    await app.context.setOffline(false);
    await app.page.reload();
    await expect.poll(() => creations(app as OpenedApp), { timeout: 30_000 }).toEqual([attendeeBadge(4)]);
  });
});

describe('without the camera: notice, external scanner, keyboard scanner, manual entry', () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp({ videoFile: writeBlankVideo(videos), denyCamera: true });
    await app.signIn();
  });
  afterAll(async () => {
    await app?.close();
  });
  // Each case starts on the root tabs, wherever the previous one ended.
  beforeEach(async () => {
    await app.page.reload();
    await app.page.getByRole('button', { name: 'Scan' }).waitFor({ state: 'visible', timeout: 20_000 });
  });

  it('shows the camera notice, and the external scanner still creates a lead; an empty code is refused', async () => {
    const { page } = app;
    await openCapture(page);
    await page.getByText('The application needs access to the device camera').waitFor({ state: 'visible' });
    await expect.poll(() => page.getByRole('button', { name: 'Open Settings' }).isVisible()).toBe(true);
    for (const name of ['Flash', 'Switch camera']) expect(await page.getByRole('button', { name }).count()).toBe(1);
    await page.waitForTimeout(700); // the push transition, for the picture
    await app.screenshot('barcode-camera-notice');
    // A browser cannot open its settings: the user is told where to allow the camera.
    await page.getByRole('button', { name: 'Open Settings' }).click();
    const advice = page.locator('.orv-message-dialog').filter({ hasText: 'site settings' });
    await advice.waitFor({ state: 'visible', timeout: 10_000 });
    await advice.getByRole('button', { name: 'Ok' }).click();
    await advice.waitFor({ state: 'detached' });

    await hostCall(page, 'barcodeData', '');
    await warningDialog(page).getByText('Unknown barcode type').waitFor({ state: 'visible' });
    await warningDialog(page).getByRole('button', { name: 'Ok' }).click();
    await hostCall(page, 'connectionState', 'connected');
    expect(await creations(app)).toEqual([]);

    await hostCall(page, 'barcodeData', attendeeBadge(5));
    await savedOnCamera(page, fullName(5));
    expect(await creations(app)).toEqual([attendeeBadge(5)]);
  });

  it('a keyboard scanner burst ending in Enter creates a lead; slow typing does not', async () => {
    const { page } = app;
    await openCapture(page);
    await page.keyboard.type('20279', { delay: 250 });
    await page.keyboard.press('Enter');
    await page.keyboard.type(attendeeBadge(6), { delay: 5 });
    await page.keyboard.press('Enter');
    await savedOnCamera(page, fullName(6));
    expect((await creations(app)).slice(-1)).toEqual([attendeeBadge(6)]);
    expect(await creations(app)).not.toContain('20279');
  });

  it('"Manual" opens the entry page and, back on the capture screen, the earlier mode is highlighted', async () => {
    const { page } = app;
    await openCapture(page);
    const tab = (name: string) => page.locator('.barcode-page').last().getByRole('tab', { name });
    expect(await tab('AUTO-SAVE').getAttribute('aria-selected')).toBe('true');
    await tab('DEFAULT').click();
    await tab('MANUAL').click();
    await page.getByPlaceholder('Enter Barcode').waitFor({ state: 'visible' });
    await page.waitForTimeout(700); // the push transition, for the picture
    await app.screenshot('barcode-manual-entry');
    await page.getByText('Back', { exact: true }).last().click();
    await expect.poll(() => tab('DEFAULT').getAttribute('aria-selected')).toBe('true');
    expect(await tab('MANUAL').getAttribute('aria-selected')).toBe('false');
  });

  it('a typed code becomes a lead; an empty submit is still sent and its failure shown', async () => {
    const { page } = app;
    const before = (await creations(app)).length;
    await openCapture(page);
    await page.locator('.barcode-page').last().getByRole('tab', { name: 'MANUAL' }).click();
    await page.getByRole('button', { name: 'Submit' }).click();
    await warningDialog(page).waitFor({ state: 'visible', timeout: 10_000 });
    expect((await creations(app)).slice(before)).toEqual(['']);
    await warningDialog(page).getByRole('button', { name: 'Ok' }).click();

    await page.getByPlaceholder('Enter Barcode').fill(attendeeBadge(7));
    await page.getByRole('button', { name: 'Submit' }).click();
    await leadDetailsOpen(page, fullName(7));
    expect((await creations(app)).slice(before)).toEqual(['', attendeeBadge(7)]);
  });

  // Last of this group: it grants the camera for good.
  it('a camera allowed in the settings shows up on return to the app, without reopening the screen', async () => {
    const { page } = app;
    await openCapture(page);
    const notice = page.getByText('The application needs access to the device camera');
    await notice.waitFor({ state: 'visible' });
    // The refusal has been heard once the advice shows (a still-open question could not be told apart).
    await page.getByRole('button', { name: 'Open Settings' }).click();
    const advice = page.locator('.orv-message-dialog').filter({ hasText: 'site settings' });
    await advice.getByRole('button', { name: 'Ok' }).click();
    await app.context.grantPermissions(['camera'], { origin: app.serverUrl });
    await page.waitForTimeout(1000);
    expect(await notice.count()).toBe(1);
    // The return to the foreground, as the page hears it.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await page.locator('.barcode-page video').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await notice.count()).toBe(0);
    await expect
      .poll(() => page.locator('.barcode-page video').evaluate((v) => (v as HTMLVideoElement).videoWidth), {
        timeout: 10_000,
      })
      .toBeGreaterThan(0);
  });
});
