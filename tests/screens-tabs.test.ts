/*
 * Drives the app in a real browser page: tab stacks, the back button, an input dialog, the scan
 * button and a refused session. One app is opened and signed in for the whole suite, so the steps
 * depend on their order: the second and third start on the first page of Settings, and the scan
 * step expects Leads because the step before it went there. What reached the server is read from
 * its request log. The last step plants a fault that is not cleared here, so a new step belongs
 * before it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OpenedApp, openApp } from './harness/app';

interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly body: unknown;
}

// Signed in once; each step uses the tabs the way a user moves between them.
describe('the root tabs', () => {
  let app: OpenedApp;
  // Playwright matches a role name as a case-insensitive substring by default; exact stops a
  // longer label from matching too.
  const tab = (page: Page, name: string) => page.locator('ion-tab-bar').getByRole('tab', { name, exact: true });
  const selectedTab = (page: Page) => page.locator('ion-tab-bar').getByRole('tab', { selected: true }).textContent();
  // A locator is looked up again at each use, so this one follows the selected tab when it
  // changes.
  const visibleTab = (page: Page) => page.locator('.orv-tab-content-selected');
  const scan = (page: Page) => page.getByRole('button', { name: 'Scan' });
  // Needed before screenshots and back navigation: an element counts as visible while its page is
  // still sliding in.
  const settle = (page: Page) => page.waitForTimeout(700); // page transitions

  beforeAll(async () => {
    app = await openApp();
    await app.signIn();
  });
  afterAll(async () => {
    // The app is undefined if opening it failed, and the clean-up runs even then.
    await app?.close();
  });

  it('a second tap on the current tab returns to its first page; other tabs keep their stacks', async () => {
    const { page } = app;
    await tab(page, 'Settings').click();
    await visibleTab(page).getByText('Edit Qualifiers').first().click();
    const backToSettings = visibleTab(page).getByRole('button', { name: 'Settings' });
    await backToSettings.waitFor({ state: 'visible' });
    await settle(page);
    await app.screenshot('screens-tab-pushed');

    await tab(page, 'Main').click();
    expect(await selectedTab(page)).toBe('Main');
    // The locator now searches the content of Main, where there is no such button. isVisible does
    // not wait and gives false when nothing matches.
    expect(await backToSettings.isVisible()).toBe(false);

    await tab(page, 'Settings').click();
    expect(await selectedTab(page)).toBe('Settings');
    expect(await backToSettings.isVisible()).toBe(true); // the pushed page survived the tab change

    await tab(page, 'Settings').click();
    // Waiting for removal from the DOM, not just for hiding, shows that the second tap closed the
    // page. It also lets the heading check below run without waiting.
    await backToSettings.waitFor({ state: 'detached' });
    expect(await selectedTab(page)).toBe('Settings');
    expect(await visibleTab(page).getByRole('heading', { name: 'Settings' }).isVisible()).toBe(true);
  });

  it('the browser back button closes the pushed page of the selected tab first', async () => {
    const { page } = app;
    await visibleTab(page).getByText('Edit Qualifiers').first().click();
    const backToSettings = visibleTab(page).getByRole('button', { name: 'Settings' });
    await backToSettings.waitFor({ state: 'visible' });
    await settle(page);
    await page.goBack();
    await backToSettings.waitFor({ state: 'detached' });
    expect(await selectedTab(page)).toBe('Settings');
    // The bar is still there, so going back used up the pushed page and did not leave the tabs.
    expect(await page.locator('ion-tab-bar').isVisible()).toBe(true);
  });

  it('the input dialog shows its rule when the field loses focus, yet submits; "Cancel" gives nothing', async () => {
    const { page } = app;
    // The log covers the whole run, earlier steps included. The empty list after "CANCEL" and the
    // single entry after Enter hold only while no earlier step adds a qualifier.
    const qualifierPosts = async () => {
      const log = (await (await fetch(`${app.serverUrl}/__test/requests`)).json()) as LoggedRequest[];
      return log.filter((r) => r.method === 'POST' && r.path.endsWith('/qualifier')).map((r) => r.body);
    };
    await visibleTab(page).getByText('Edit Qualifiers').first().click();
    await settle(page);
    // These three locators serve both openings of the dialog, since they are resolved afresh at
    // each use.
    const dialog = page.getByRole('dialog');
    const field = dialog.getByPlaceholder('Fill in the Name');
    const rule = dialog.getByRole('alert');

    await visibleTab(page).getByRole('button', { name: 'Add' }).click();
    await field.waitFor();
    // The field must have the focus on opening, or the click on the dialog's text below would take
    // none away and the rule would have no reason to show.
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    await dialog.getByText('You want to add a new Qualifier').click();
    expect(await rule.textContent()).toBe('This field is required');
    await app.screenshot('screens-input-dialog');
    await field.click();
    expect(await rule.count()).toBe(0);
    await dialog.getByRole('button', { name: 'CANCEL' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await qualifierPosts()).toEqual([]);

    await visibleTab(page).getByRole('button', { name: 'Add' }).click();
    await field.fill('Hot lead');
    await field.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    // The dialog may close before the request is logged, hence the poll. The one-element array
    // also fails if Enter submits twice.
    await expect.poll(qualifierPosts).toEqual([expect.objectContaining({ description: 'Hot lead' })]);
    await tab(page, 'Settings').click(); // back to the tab's first page for the next steps
    await settle(page);
  });

  it('hides the scan button while a text field has the keyboard; a tap outside the field closes it', async () => {
    const { page } = app;
    await tab(page, 'Leads').click();
    const search = visibleTab(page).getByPlaceholder('Search').first();
    await search.click();
    await scan(page).waitFor({ state: 'detached' });
    // A tap on the empty centre slot of the bar: no field, no button.
    const gap = await page.locator('.orv-tab-gap').boundingBox();
    // Clicks by coordinates, at the middle of the slot: a slot at x 160 that is 70 wide is hit at
    // 195. The box is null if the slot is not visible, and the step then fails here.
    await page.mouse.click(gap!.x + gap!.width / 2, gap!.y + gap!.height / 2);
    await scan(page).waitFor({ state: 'visible' });
    expect(await search.evaluate((el) => el === document.activeElement)).toBe(false);
    expect(await selectedTab(page)).toBe('Leads');
  });

  it('the scan button opens the capture screen above the tab bar, and "Back" returns to the same tab', async () => {
    const { page } = app;
    await scan(page).click();
    // Pages beneath may have a "Back" button as well; the last match in document order is taken.
    const back = page.getByRole('button', { name: 'Back' }).last();
    await back.waitFor({ state: 'visible' });
    await settle(page);
    expect(await page.locator('ion-tab-bar').isVisible()).toBe(false);
    await back.click();
    await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
    expect(await selectedTab(page)).toBe('Leads');
  });

  it('lands on the sign-in page, replacing everything, when the session is refused for good', async () => {
    const { page } = app;
    // Sent from the test process straight to the server, so the page knows nothing of it until its
    // next API request.
    await fetch(`${app.serverUrl}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/v1/', status: 401 }),
    });
    await page.reload(); // the restored main page loads the event data again
    await page.getByPlaceholder('Activation Code').waitFor({ state: 'visible', timeout: 20_000 });
    // Detached means the tabs are gone, not merely covered by the sign-in page.
    await page.locator('ion-tab-bar').waitFor({ state: 'detached' });
  });
});
