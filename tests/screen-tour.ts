// The app's screens and dialogs in one walk, for the checks that every one of them must pass.
import bwipjs from 'bwip-js/node';
import type { Page } from 'playwright-core';
import type { OpenedApp } from './harness/app';
import { loaded, seedLeads, settled, tab } from './leads-fixtures';

/**
 * One step of the walk. A stop without `leave` stays open and the next one builds on it:
 * "photo-source-picker" leaves its dialog up, and "image-cropper" clicks "Gallery" in it.
 */
export interface Stop {
  readonly name: string;
  /** True for the pages a reviewer looks at in the screenshots; false for dialogs and sheets. */
  readonly screen: boolean;
  /** Brings the stop on screen, starting from where the previous stop left the app. */
  readonly enter: (page: Page) => Promise<void>;
  /** Leaves it again, where the next stop expects to start. */
  readonly leave?: (page: Page) => Promise<void>;
}

const dialog = (page: Page) => page.getByRole('dialog');
const sheet = (page: Page) => page.locator('ion-action-sheet');

async function dialogShown(page: Page, text: string): Promise<void> {
  await dialog(page).getByText(text, { exact: true }).first().waitFor({ timeout: 20_000 });
}
/**
 * Resolves when no dialog is left at all, because the locator is looked up again until nothing
 * matches. Otherwise the next stop could find the old dialog while it is still closing.
 */
async function dialogGone(page: Page): Promise<void> {
  await dialog(page).first().waitFor({ state: 'detached' });
}
async function sheetShown(page: Page): Promise<void> {
  await sheet(page).waitFor();
  await page.waitForTimeout(450); // the slide-in, so contrast is measured on the settled sheet
}
async function sheetCancel(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: 'Cancel' }).click();
  await sheet(page).waitFor({ state: 'detached' });
}
/** On a tablet the leads tab shows the chosen lead beside the list instead of pushing it. */
const isSplit = async (page: Page) => (await page.locator('.leads-split').count()) > 0;

/**
 * Taken from the current address because the steps receive only the page, not the opened app.
 */
const serverUrl = (page: Page) => new URL(page.url()).origin;

async function selectTab(page: Page, title: string): Promise<void> {
  await page.locator('ion-tab-bar').getByRole('tab', { name: title, exact: true }).click();
  await page.waitForTimeout(100);
}
/**
 * Clicks the last matching back button in the document, as covered pages may keep theirs, then
 * waits until there are fewer `.ion-page` elements than before the click. The wait is at most 100
 * rounds of 50 ms, about 5 s; after that it returns without an error, and a page that never closed
 * shows up as a failure in a later step.
 */
async function back(page: Page, label: string): Promise<void> {
  const pages = () => page.evaluate(() => document.querySelectorAll('.ion-page').length);
  const before = await pages();
  await page.locator('.orv-nav-back', { hasText: label }).last().click();
  for (let i = 0; i < 100 && (await pages()) >= before; i++) await page.waitForTimeout(50);
}

/** Leads with and without company, so the lists show avatars, companies and a group of one. */
export async function seedTourLeads(app: OpenedApp): Promise<void> {
  await seedLeads(app, [
    { firstName: 'Lucas', lastName: 'Murphy', company: 'Cobalt Systems', minute: 5 },
    { firstName: 'Ava', lastName: 'Stone', company: 'Acme Corp', minute: 4 },
    { firstName: 'Noah', lastName: 'Bell', company: 'Acme Corp', minute: 3 },
    { firstName: 'Mia', lastName: 'Ray', minute: 2 },
    { minute: 1 },
  ]);
}

/**
 * The order matters: each stop starts on the screen the previous one left, and the stops before
 * "main" need a signed-out app. When inserting or moving a stop, check what its neighbours expect
 * to find open.
 */
export const TOUR: readonly Stop[] = [
  {
    name: 'sign-in',
    screen: true,
    enter: (page) => page.getByPlaceholder('Activation Code').waitFor({ timeout: 20_000 }),
  },
  {
    name: 'sign-in-help-sheet',
    screen: false,
    enter: async (page) => {
      await page.getByRole('button', { name: 'Problem Signing In?' }).click();
      await sheetShown(page);
    },
    leave: sheetCancel,
  },
  {
    name: 'sign-in-not-found-dialog',
    screen: false,
    enter: async (page) => {
      await page.getByPlaceholder('Activation Code').fill('NO-SUCH-CODE');
      await page.getByRole('button', { name: 'Sign In' }).click();
      await dialogShown(page, 'Not Found');
    },
    // Must close the dialog, because `walkTour` signs in on this same page before the next stop.
    leave: async (page) => {
      await dialog(page).getByRole('button', { name: 'Ok' }).click();
      await dialogGone(page);
    },
  },
  {
    name: 'main',
    screen: true,
    enter: async (page) => {
      await page.locator('ion-tab-bar').first().waitFor({ state: 'visible', timeout: 20_000 });
      await loaded(page);
      await tab(page, 'Main').locator('.orv-lead-tile').first().waitFor();
    },
  },
  {
    name: 'leads',
    screen: true,
    enter: async (page) => {
      await selectTab(page, 'Leads');
      await tab(page, 'Leads').locator('.orv-lead-tile').first().waitFor();
    },
  },
  {
    name: 'leads-sort-sheet',
    screen: false,
    enter: async (page) => {
      await tab(page, 'Leads').getByRole('button', { name: 'Sort' }).click();
      await sheetShown(page);
    },
    leave: sheetCancel,
  },
  {
    name: 'leads-share-dialog',
    screen: false,
    enter: async (page) => {
      await tab(page, 'Leads').getByRole('button', { name: 'Share' }).click();
      await dialogShown(page, 'Enter email address for export');
    },
    leave: async (page) => {
      await dialog(page).getByRole('button', { name: 'CANCEL' }).click();
      await dialogGone(page);
    },
  },
  {
    name: 'lead-details',
    screen: true,
    enter: async (page) => {
      await tab(page, 'Leads').locator('.leads-list').getByText('Lucas Murphy').first().click();
      // In the split layout the details appear inside the tab, so a title there is enough to wait
      // for. Otherwise a page is pushed, and its transition has to settle before anything on it is
      // used.
      if (await isSplit(page)) await tab(page, 'Leads').locator('.leads-split-detail ion-title').first().waitFor();
      else await settled(page, '.orv-tab-content[data-tab="Leads"] .lead-details-page');
    },
  },
  {
    name: 'note-dialog',
    screen: false,
    enter: async (page) => {
      await tab(page, 'Leads').getByRole('button', { name: 'Add Note' }).click();
      await dialogShown(page, 'Add a note');
    },
    // Submits instead of cancelling, and doesn't wait for the dialog to go: the success dialog
    // follows, and it is the next stop. `dialogGone` here could wait for that one, which nobody
    // has closed yet.
    leave: async (page) => {
      await dialog(page).getByPlaceholder('Fill a few words').fill('Call back');
      await dialog(page).getByRole('button', { name: 'SUBMIT' }).click();
    },
  },
  {
    name: 'success-dialog',
    screen: false,
    // Opens nothing itself; it waits for the dialog that the previous stop's "SUBMIT" brings up.
    enter: (page) => dialogShown(page, 'You successfully updated the note!'),
    leave: async (page) => {
      await dialog(page).getByRole('button', { name: 'Ok' }).click();
      await dialogGone(page);
    },
  },
  {
    name: 'photo-source-picker',
    screen: false,
    enter: async (page) => {
      await tab(page, 'Leads').getByRole('button', { name: 'Add Photo' }).click();
      await dialogShown(page, 'Choose image');
    },
  },
  {
    name: 'image-cropper',
    screen: false,
    enter: async (page) => {
      // The wait has to be registered before the click, since an event that has already fired is
      // not delivered later. It is awaited only further down, because awaiting it here would block
      // the click that triggers it.
      const chooser = page.waitForEvent('filechooser');
      await dialog(page).getByRole('button', { name: 'Gallery' }).click();
      // The picture is a QR code drawn in memory, so the tour needs no image file on disk.
      const buffer = await bwipjs.toBuffer({ bcid: 'qrcode', text: 'tour', scale: 6, backgroundcolor: 'FFFFFF' });
      await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer });
      await page.getByTestId('image-cropper').locator('img').waitFor();
    },
    leave: async (page) => {
      await dialog(page).getByRole('button', { name: 'CANCEL' }).click();
      await dialogGone(page);
      // The details page has been open since "lead-details". On a phone it must be popped so that
      // the next stop finds the list's "Share" button; in the split layout nothing was pushed.
      if (!(await isSplit(page))) await back(page, 'Leads');
    },
  },
  {
    name: 'error-dialog',
    screen: false,
    enter: async (page) => {
      // Arms a single failure for the share request before it is sent. With `times: 1` the 500 is
      // used up by this stop, and later requests are answered normally.
      await fetch(`${serverUrl(page)}/__test/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: '^.*/leads/share$', status: 500, times: 1 }),
      });
      await tab(page, 'Leads').getByRole('button', { name: 'Share' }).click();
      await dialogShown(page, 'Enter email address for export');
      await dialog(page).getByPlaceholder('Email address').fill('team@example.com');
      await dialog(page).getByRole('button', { name: 'SUBMIT' }).click();
      await dialogShown(page, 'Warning');
    },
    leave: async (page) => {
      await dialog(page).getByRole('button', { name: 'Cancel' }).click();
      await dialogGone(page);
    },
  },
  {
    name: 'account',
    screen: true,
    enter: async (page) => {
      await selectTab(page, 'Account');
      await tab(page, 'Account').getByText('Activation Code:').waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'settings',
    screen: true,
    enter: async (page) => {
      await selectTab(page, 'Settings');
      await tab(page, 'Settings').getByText('Edit Qualifiers').waitFor();
    },
  },
  {
    name: 'qualifiers-edit',
    screen: true,
    enter: async (page) => {
      await tab(page, 'Settings').getByText('Edit Qualifiers').click();
      // The editor is a pushed page, so its transition must settle first. It then stays open for
      // the next two stops, which work on its rows.
      await settled(page, '.orv-tab-content[data-tab="Settings"] .orv-qualifiers-edit');
      await page.getByTestId('qualifier-row').first().waitFor();
    },
  },
  {
    name: 'add-qualifier-dialog',
    screen: false,
    enter: async (page) => {
      await page.getByRole('button', { name: 'Add qualifier' }).click();
      await dialogShown(page, 'You want to add a new Qualifier');
    },
    leave: async (page) => {
      await dialog(page).getByRole('button', { name: 'CANCEL' }).click();
      await dialogGone(page);
    },
  },
  {
    name: 'remove-qualifier-dialog',
    screen: false,
    enter: async (page) => {
      await page.getByTestId('qualifier-row').first().locator('.orv-remove-button').click();
      await dialogShown(page, 'Do you want to delete this item?');
    },
    leave: async (page) => {
      await dialog(page).getByRole('button', { name: 'CANCEL' }).click();
      await dialogGone(page);
      // Leaves the editor that "qualifiers-edit" opened, not just this dialog, so that the walk
      // continues from the settings tab.
      await back(page, 'Settings');
    },
  },
  {
    name: 'capture',
    screen: true,
    enter: async (page) => {
      await page.getByRole('button', { name: 'Scan' }).click();
      await settled(page, '.barcode-page');
      await page.waitForTimeout(300);
    },
  },
  {
    name: 'manual-entry',
    screen: true,
    enter: async (page) => {
      await page.locator('.barcode-page').last().getByRole('tab', { name: 'MANUAL' }).click();
      await settled(page, '.barcode-entry-page');
    },
    // Two pages are stacked here, the manual entry above the scan page opened by "capture". They
    // are closed from the top down, and each must be detached before the next click, or that click
    // could land during the transition.
    leave: async (page) => {
      await page.locator('.barcode-entry-page .orv-nav-back').last().click();
      await page.locator('.barcode-entry-page').waitFor({ state: 'detached', timeout: 10_000 });
      await page.locator('.barcode-page .orv-nav-back').last().click();
      await page.locator('.barcode-page').waitFor({ state: 'detached', timeout: 10_000 });
    },
  },
  {
    name: 'developer-panel',
    screen: true,
    enter: async (page) => {
      await selectTab(page, 'Settings');
      const title = tab(page, 'Settings').locator('.orv-settings-title');
      // The box is in viewport coordinates, as the mouse calls need. It is null when the title
      // isn't visible, and the throw says so instead of failing on `box.x`.
      const box = await title.boundingBox();
      if (!box) throw new Error('no settings title');
      // A long press on the title opens the panel, so the button is held for 700 ms; an ordinary
      // click would release it at once. `down` acts wherever the pointer is, so it is first moved
      // to the centre: a box at x 20 with width 100 gives x 70.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(700);
      await page.mouse.up();
      await page.locator('.orv-panel').last().getByText('Clear settings cache').waitFor();
      await page.waitForTimeout(400);
    },
  },
];

/** Walks the tour, signing in between the sign-in stops and the rest; `visit` runs at each stop. */
export async function walkTour(app: OpenedApp, visit: (stop: Stop) => Promise<void>): Promise<void> {
  for (const stop of TOUR) {
    // Tied to the stop's name: if "main" were renamed, the walk would go on without signing in and
    // stall at the tab bar.
    if (stop.name === 'main') await app.signIn();
    await stop.enter(app.page);
    await visit(stop);
    // Runs only after `visit` has succeeded. When a visit throws, the walk ends there with the
    // stop still on screen.
    await stop.leave?.(app.page);
  }
}
