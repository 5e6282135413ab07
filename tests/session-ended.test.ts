/*
 * Follows a session that the server revokes while changes wait offline. The first test queues two
 * renames, has the session revoked, reloads and checks that sign-in appears once with the number
 * of kept changes. The second signs in again in the same browser context and looks for those
 * renames, so it cannot run without the first. Both compare what the page shows with the server's
 * request log.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OpenedApp, openApp } from './harness/app';

const dialog = (page: Page) => page.getByRole('dialog');
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const visibleTab = (page: Page, name: string) => page.locator(`[data-tab="${name}"]`);
const codeField = (page: Page) => page.getByPlaceholder('Activation Code');
const notice = (page: Page) => page.getByTestId('session-ended');

/**
 * Clicking the label takes the focus out of the field, and the confirmation follows from that. The
 * dialog must be gone before returning, or it would cover the field for the next rename.
 */
async function renameOffline(page: Page, name: string): Promise<void> {
  await visibleTab(page, 'Account').getByPlaceholder('Device Name').fill(name);
  await visibleTab(page, 'Account').getByText('Activation Code:').click();
  await dialog(page).getByText('The device name has been changed').waitFor();
  await dialog(page).getByRole('button', { name: 'Ok' }).click();
  await dialog(page).waitFor({ state: 'detached' });
}

describe('a session the server refuses', () => {
  let app: OpenedApp;
  // Keeps API calls only, so the test's own calls to /__test/ can never be counted as the app's.
  const apiRequests = async () =>
    ((await (await fetch(`${app.serverUrl}/__test/requests`)).json()) as { path: string; status: number }[]).filter(
      (r) => r.path.startsWith('/api/'),
    );

  beforeAll(async () => {
    app = await openApp();
    await app.signIn();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('lands on sign-in once, says the queued changes are kept, and shows no error dialog', async () => {
    const { page } = app;
    // The main page has loaded what it loads after a sign-in, and nothing is in the way.
    await expect
      .poll(async () => (await apiRequests()).some((r) => r.path.endsWith('/leads') && r.status === 200), {
        timeout: 20_000,
      })
      .toBe(true);
    // Gives a late dialog time to appear, since the next line does not wait. Comparing texts
    // instead of a count makes a failure print the message.
    await page.waitForTimeout(500);
    expect(await dialog(page).allTextContents()).toEqual([]);
    // Two changes wait in the queue when the session ends.
    await app.context.setOffline(true);
    await tab(page, 'Account').click();
    await renameOffline(page, 'Booth A');
    await renameOffline(page, 'Booth B');
    // The offline setting applies to the browser context, not to this fetch from the test process.
    // Revoking has to come before going online again, or the queue could be sent with a session
    // that is still valid.
    const revoked = await fetch(`${app.serverUrl}/__test/sessions/revoke`, { method: 'POST' });
    expect(((await revoked.json()) as { revoked: number }).revoked).toBe(1);
    await app.context.setOffline(false);

    await page.reload();
    await notice(page).waitFor({ timeout: 20_000 });
    // Both renames concern the same field, yet they count as two changes; they are not merged.
    expect(await notice(page).textContent()).toBe(
      'Your session has ended. Sign in again to continue; 2 changes are kept.',
    );
    expect(await page.locator('ion-tab-bar').count()).toBe(0);

    // No loop: sign-in is not opened again (it would clear the field), no dialog comes up, and
    // the app stops calling the server that refused it.
    await codeField(page).fill('TYPING');
    // The number of API calls so far. The same number after three seconds shows that the app has
    // stopped calling.
    const settled = (await apiRequests()).length;
    await page.waitForTimeout(3000);
    expect(await codeField(page).inputValue()).toBe('TYPING');
    expect(await dialog(page).count()).toBe(0);
    expect(await notice(page).count()).toBe(1);
    expect((await apiRequests()).length).toBe(settled);
    const refused = (await apiRequests()).filter((r) => r.status === 401);
    // Without a logged 401, the quiet period above could also come from an app that never asked
    // the server.
    expect(refused.length).toBeGreaterThan(0);
    await app.screenshot('session-ended-sign-in');
  });

  it('signs in again, and the queued changes were not wiped', async () => {
    const { page } = app;
    await codeField(page).fill(app.codes[0]);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.locator('ion-tab-bar').waitFor({ timeout: 20_000 });
    expect(await notice(page).count()).toBe(0);
    const log = async () =>
      (await (await fetch(`${app.serverUrl}/__test/requests`)).json()) as {
        path: string;
        status: number;
        method: string;
      }[];
    // The log also holds the first sign-in, so the last entry is the one that counts.
    const session = (await log()).filter((r) => r.method === 'POST' && r.path.endsWith('/participant/session'));
    expect(session.at(-1)?.status).toBe(200);
    // The two renames are still there for the sync engine: still queued, or sent since with the
    // new session (a wiped queue would show neither).
    await tab(page, 'Settings').click();
    const tile = visibleTab(page, 'Settings').getByTestId('sync-tile');
    // Adds what is queued to what was sent: 2 + 0, 1 + 1 and 0 + 2 all give 2. A tile without the
    // text counts as 0. Requests answered with 401 are left out, because they did not deliver the
    // change.
    const accounted = async () => {
      const queued = Number(/Unsynced Actions: (\d+)/.exec((await tile.textContent()) ?? '')?.[1] ?? 0);
      const sent = (await log()).filter(
        (r) => r.method === 'PATCH' && r.path.includes('/used-codes/') && r.status !== 401,
      ).length;
      return queued + sent;
    };
    // At least 2, not exactly 2: a rename sent between reading the tile and reading the log is
    // counted on both sides.
    await expect.poll(accounted, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  });
});
