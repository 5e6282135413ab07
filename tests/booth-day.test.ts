// A booth day in Chromium: leads captured offline, a qualifier made and used offline, a note, a
// restart while still offline, then the connection comes back and nobody taps anything. The server
// must end with every change once, with the scan times of the captures, and the app must say so.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { attendee, attendeeBadge } from '../server/seed';
import { wedgeBurst } from './fixtures/keyboard-wedge';
import { type OpenedApp, openApp } from './harness/app';
import { loaded, requests, settled, tab } from './leads-fixtures';

const name = (n: number) => `${attendee(n).firstName} ${attendee(n).lastName}`;
const dialog = (page: Page) => page.getByRole('dialog');

/**
 * No network for the app: the browser says it is offline, and a request that goes out anyway
 * (the emulation can lag on a busy machine) gets no answer, as on a dead link.
 */
async function setOffline(app: OpenedApp, offline: boolean): Promise<void> {
  if (offline) await app.context.route('**/api/**', (route) => route.abort('internetdisconnected'));
  else await app.context.unroute('**/api/**');
  await app.context.setOffline(offline);
}

describe('a booth day offline', () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('reaches the server once, with its scan times, after an offline restart and without a tap', async () => {
    await app.signIn();
    let page = app.page;
    await loaded(page);
    await setOffline(app, true);
    await fetch(`${app.serverUrl}/__test/requests`, { method: 'DELETE' });

    // Two visitors scanned with a keyboard scanner; each is saved where the staff member is.
    const before = Date.now();
    for (const n of [41, 42]) {
      await wedgeBurst(page, attendeeBadge(n), 20);
      await page
        .locator('.capture-card')
        .filter({ hasText: name(n) })
        .waitFor({ timeout: 15_000 });
    }
    const scanned = Date.now();

    // A qualifier made offline and put on the first lead, and a note.
    await page.getByRole('tab', { name: 'Settings' }).click();
    await tab(page, 'Settings').getByText('Edit Qualifiers').click();
    await page.getByRole('button', { name: 'Add qualifier' }).click();
    await dialog(page).getByPlaceholder('Fill in the Name').fill('Demo booked');
    await dialog(page).getByRole('button', { name: 'SUBMIT' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    await page.locator('.orv-nav-back', { hasText: 'Settings' }).click();

    await page.getByRole('tab', { name: 'Leads' }).click();
    await tab(page, 'Leads')
      .locator('.orv-lead-tile-name', { hasText: name(41) })
      .click();
    await settled(page, '.orv-tab-content[data-tab="Leads"] .lead-details-page');
    const details = tab(page, 'Leads').locator('.lead-details-page').last();
    await details.locator('.lead-qualifier', { hasText: 'Demo booked' }).locator('ion-toggle').click();
    await details.getByRole('button', { name: 'Add Note' }).click();
    await dialog(page).getByPlaceholder('Fill a few words').fill('Wants a quote by Friday');
    await dialog(page).getByRole('button', { name: 'SUBMIT' }).click();
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(await requests(app)).toEqual([]);

    // The phone restarts the app while the booth still has no network.
    page = await app.restart();
    await setOffline(app, true);
    await page.goto(app.serverUrl);
    await page.locator('ion-tab-bar').waitFor({ timeout: 20_000 });
    // (Closing the old browser may lift its offline mode a moment early, so a first change can
    // already be on its way: the checks below hold either way.)

    // The network comes back: nothing is tapped.
    await setOffline(app, false);
    const writes = async () => (await requests(app)).filter((r) => r.method !== 'GET');
    // Two creations, the qualifier, then the tag and the note on the first lead.
    await expect.poll(async () => (await writes()).length, { timeout: 30_000 }).toBe(5);
    await page.waitForTimeout(1000);
    const sent = await writes();
    expect(sent).toHaveLength(5);
    const leads = sent.filter((r) => r.method === 'POST' && /\/lead$/.test(r.path));
    expect(leads.map((r) => (r.body as { barcode: string }).barcode)).toEqual([attendeeBadge(41), attendeeBadge(42)]);
    for (const lead of leads) {
      const at = Date.parse((lead.body as { scan_time: string }).scan_time);
      expect(at).toBeGreaterThanOrEqual(before - 1000);
      expect(at).toBeLessThanOrEqual(scanned + 1000);
    }
    expect(sent.filter((r) => /\/qualifier$/.test(r.path)).map((r) => r.method)).toEqual(['POST']);
    const patches = sent.filter((r) => r.method === 'PATCH');
    // Both for one server lead, never for a local id.
    expect(new Set(patches.map((r) => r.path)).size).toBe(1);
    expect(patches[0].path).not.toContain('local');
    expect(patches.map((r) => Object.keys(r.body as object))).toEqual([['qualifiers'], ['notes']]);
    expect((patches[1].body as { notes: string }).notes).toBe('Wants a quote by Friday');

    await page.getByRole('tab', { name: 'Settings' }).click();
    await tab(page, 'Settings').getByText('All Synced').waitFor({ timeout: 20_000 });
    await page.getByRole('tab', { name: 'Leads' }).click();
    for (const n of [41, 42]) {
      expect(
        await tab(page, 'Leads')
          .locator('.orv-lead-tile-name', { hasText: name(n) })
          .count(),
      ).toBe(1);
    }
    await app.screenshot('booth-day-synced');
  });
});
