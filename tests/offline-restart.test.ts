/*
 * Signs in online, restarts the app, cuts the network, and checks that the account page still
 * shows its text and that no spinner stays visible. The account page is opened once while online,
 * so its data has been loaded before the restart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OpenedApp, openApp } from './harness/app';

describe('an offline restart', () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('shows the account from the cache and every load settles', async () => {
    await app.signIn();
    const account = (page: typeof app.page) => page.locator('ion-tab-bar').getByText('Account', { exact: true });
    await account(app.page).click();
    await app.page.getByText('Activation Code:').first().waitFor();

    const page = await app.restart();
    // Cut before the first navigation, so the document itself has to come from what the browser
    // stored.
    await app.context.setOffline(true);
    await page.goto(app.serverUrl);
    await page.locator('ion-tab-bar').first().waitFor({ timeout: 20_000 });
    // No leads were captured, so the empty lead cache is reported; that dialog is expected.
    const cancel = page.getByRole('button', { name: 'Cancel' });
    await cancel.waitFor({ timeout: 10_000 });
    await cancel.click();
    await account(page).click();
    await page.getByText('Activation Code:').first().waitFor({ timeout: 10_000 });
    // Polled because a spinner may outlast the text; a load that never settles keeps the count
    // above 0 until the 10 s run out.
    await expect.poll(() => page.locator('ion-spinner:visible').count(), { timeout: 10_000 }).toBe(0);
    await app.screenshot('offline-restart-account');
  });
});
