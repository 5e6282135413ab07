/*
 * Drives one running app almost wholly by key presses and checks after the steps where the focus
 * is and in which dialog. tabTo presses a key until the focused element carries the wanted name,
 * so the cases depend on names and order, not on counts of Tab presses. The cases share the app
 * and page opened in beforeAll and must run in order: the first signs in, the second captures the
 * badge of attendee 9 and leaves its details page open, the third writes a note there and goes
 * back, and the last looks for that lead on Main.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { attendee, attendeeBadge } from '../server/seed';
import { type OpenedApp, openApp } from './harness/app';
import { loaded, settled, tab } from './leads-fixtures';

/** What a screen reader would call the focused element, and whether it sits in a dialog (with its name). */
function focused(page: Page): Promise<{ name: string; dialog: string | null }> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    // With nothing focused, `document.activeElement` is the body; without this step its whole text
    // would come back as the name.
    const el = active === document.body ? null : active;
    // The first source that is not null wins: label, then an input's placeholder, then the text.
    // An input without a placeholder gives '' and ends the chain there.
    const name = (
      el?.getAttribute('aria-label') ??
      (el instanceof HTMLInputElement ? el.placeholder : null) ??
      el?.textContent ??
      ''
    ).trim();
    const dialog = el?.closest('[role="dialog"]');
    const labelledBy = dialog?.getAttribute('aria-labelledby');
    // The attribute is looked up as a single id. A list of ids finds no element, and the dialog is
    // then reported as '(unnamed)', which still differs from null, meaning no dialog.
    const title = labelledBy ? document.getElementById(labelledBy)?.textContent : null;
    return { name, dialog: dialog ? (title ?? '(unnamed)') : null };
  });
}

/** Presses Tab until the focused element's name matches; returns the names passed on the way. */
async function tabTo(page: Page, name: string | RegExp, key = 'Tab'): Promise<string[]> {
  const passed: string[] = [];
  // The key goes down before the first look, so an element that already has the focus does not
  // count until it is reached again. Forty presses bound the search when the name is never met.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press(key);
    const now = (await focused(page)).name;
    passed.push(now);
    if (typeof name === 'string' ? now === name : name.test(now)) return passed;
  }
  throw new Error(`"${name}" not reached with ${key}; passed ${passed.join(' | ')}`);
}

const qualifierOrder = (page: Page) =>
  page.getByTestId('qualifier-row').evaluateAll((rows) => rows.map((r) => r.textContent?.trim()));

describe('the keyboard alone', () => {
  let app: OpenedApp;
  let page: Page;

  beforeAll(async () => {
    app = await openApp();
    page = app.page;
    await page.getByPlaceholder('Activation Code').waitFor({ timeout: 20_000 });
  });
  afterAll(async () => {
    // `app` stays undefined when openApp fails, and the hook must not add an error of its own to
    // that one.
    await app?.close();
  });

  it('signs in; the "Not Found" dialog takes the focus and gives it back to the field', async () => {
    await tabTo(page, 'Activation Code');
    await page.keyboard.type('NO-SUCH-CODE');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor();
    expect(await focused(page)).toEqual({ name: 'Ok', dialog: 'Not Found' });
    // The page behind is out of reach: Tab stays in the dialog.
    await page.keyboard.press('Tab');
    expect((await focused(page)).dialog).toBe('Not Found');
    await page.keyboard.press('Enter');
    // The focus is handed back as the dialog goes, so it is read only after the dialog has left
    // the document.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await focused(page)).toEqual({ name: 'Activation Code', dialog: null });

    // Selects whatever the field still holds, so the valid code replaces NO-SUCH-CODE instead of
    // following it.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(app.codes[0]);
    await page.keyboard.press('Enter');
    await page.locator('ion-tab-bar').first().waitFor({ state: 'visible', timeout: 20_000 });
    await loaded(page);
  });

  it('reaches Scan before the tabs and captures a typed badge code', async () => {
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const passed = await tabTo(page, 'Main');
    expect(passed).toContain('Scan');
    // The tab bar is one Tab stop; the arrow keys move between its tabs.
    expect(passed.filter((name) => ['Leads', 'Account', 'Settings'].includes(name))).toEqual([]);
    // The tabs run Main, Leads, Account, Settings: right from Main is Leads, End jumps to
    // Settings, and right from there wraps round to Main.
    await page.keyboard.press('ArrowRight');
    expect((await focused(page)).name).toBe('Leads');
    await page.keyboard.press('End');
    expect((await focused(page)).name).toBe('Settings');
    await page.keyboard.press('ArrowRight');
    expect((await focused(page)).name).toBe('Main');
    await tabTo(page, 'Scan', 'Shift+Tab');
    await page.keyboard.press('Enter');
    await settled(page, '.barcode-page');
    await tabTo(page, 'MANUAL');
    await page.keyboard.press('Enter');
    await settled(page, '.barcode-entry-page');
    // The field has the focus as the page opens, and Enter submits.
    const field = page.locator('.barcode-entry-page').last().getByPlaceholder('Enter Barcode');
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    // Typed at a person's pace: a burst ending in Enter this fast would be taken for a scanner.
    await page.keyboard.type(attendeeBadge(9), { delay: 90 });
    // The whole code in the field shows that no key was swallowed on the way.
    expect(await field.inputValue()).toBe(attendeeBadge(9));
    await page.keyboard.press('Enter');
    const { firstName, lastName } = attendee(9);
    await page
      .locator('.lead-details-page')
      .last()
      .getByText(`${firstName} ${lastName}`)
      .first()
      .waitFor({ timeout: 20_000 });
  });

  it('writes a note: focus into the note dialog, into the success dialog, then back on the note button', async () => {
    await settled(page, '.lead-details-page');
    await tabTo(page, 'Add Note');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor();
    expect(await focused(page)).toEqual({ name: 'Fill a few words', dialog: 'Add a note' });
    await page.keyboard.type('Wants a demo', { delay: 90 });
    // The note takes several lines: Enter is a new line, "SUBMIT" sends it.
    await tabTo(page, 'SUBMIT');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').getByText('You successfully updated the note!').waitFor({ timeout: 20_000 });
    expect(await focused(page)).toEqual({ name: 'Ok', dialog: 'Successful' });
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // The saved note has renamed the button from "Add Note" to "Edit Note", and the focus must
    // still land on it.
    expect(await focused(page)).toEqual({ name: 'Edit Note', dialog: null });
    // Escape closes a dialog the same way, and the focus comes back too.
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await focused(page)).toEqual({ name: 'Edit Note', dialog: null });
    await page.locator('.lead-details-page .orv-nav-back').last().click();
    await page.locator('.lead-details-page').waitFor({ state: 'detached' });
  });

  it('reorders qualifiers with "Move down" and "Move up", the focus staying on the moved row', async () => {
    await page.locator('ion-tab-bar').getByRole('tab', { name: 'Settings' }).focus();
    await page.keyboard.press('Enter');
    await tabTo(page, /Edit Qualifiers/);
    await page.keyboard.press('Enter');
    await settled(page, '.orv-tab-content[data-tab="Settings"] .orv-qualifiers-edit');
    await page.getByTestId('qualifier-row').first().waitFor();
    const before = await qualifierOrder(page);
    expect(before.slice(0, 3)).toEqual(['Hot', 'Warm', 'Cold']);

    await tabTo(page, 'Move down Hot');
    // Out of sight for touch, in sight once the keyboard reaches it.
    expect((await page.getByRole('button', { name: 'Move down Hot' }).boundingBox())?.width).toBeGreaterThan(20);
    await page.keyboard.press('Enter');
    // Hot and Warm swap and the rest stay: Hot, Warm, Cold becomes Warm, Hot, Cold.
    await expect.poll(() => qualifierOrder(page)).toEqual(['Warm', 'Hot', ...before.slice(2)]);
    expect(await focused(page)).toEqual({ name: 'Move down Hot', dialog: null });

    await tabTo(page, 'Move up Hot', 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect.poll(() => qualifierOrder(page)).toEqual(before);
    // At the top "Move up" stays reachable but does nothing.
    expect(await page.getByRole('button', { name: 'Move up Hot' }).getAttribute('aria-disabled')).toBe('true');
    await page.keyboard.press('Enter');
    // No change is expected, and a poll would succeed at once on the old order, so a fixed pause
    // gives a wrong move time to show.
    await page.waitForTimeout(300);
    expect(await qualifierOrder(page)).toEqual(before);
    // The drag handle has a name of its own.
    expect(await page.getByRole('img', { name: 'Reorder Hot' }).count()).toBe(1);
  });

  it('reads a lead row by its name, not by the avatar letter first', async () => {
    await page.locator('ion-tab-bar').getByRole('tab', { name: 'Main' }).click();
    const { firstName, lastName, company } = attendee(9);
    const row = tab(page, 'Main').locator('.orv-card-row', { hasText: `${firstName} ${lastName}` });
    // The snapshot is taken from the accessibility tree, so an avatar letter read out before the
    // name would make the string differ.
    expect(await row.ariaSnapshot()).toBe(`- button "${firstName} ${lastName} ${company}"`);
  });
});
