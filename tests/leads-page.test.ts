/*
 * Drives the Leads tab of the running app in a browser and compares what is drawn with the
 * expected order, search results, company groups, share dialogs and windowed rows. Both suites
 * open their own app and seed leads before signing in, then wait for a first tile. The tests of
 * the first suite share one page and depend on their order, because a filled search or a chosen
 * sort stays in force for the test that follows. There the list is read through rows(), a snapshot
 * taken without waiting, so callers poll it until the page has caught up.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OpenedApp, openApp } from './harness/app';
import { type LeadSpec, seedLeads, settled, tab } from './leads-fixtures';

/**
 * A higher minute is a newer lead, so the default list runs in reverse of this array. The data
 * covers the cases below: a lower-case "adam" for the name order, two leads at Globex for a group
 * of two, two leads without a name, and three without a company.
 */
const LEADS: LeadSpec[] = [
  { firstName: 'adam', lastName: 'Lowe', company: 'Acme Corp', minute: 1 },
  { firstName: 'Zoe', lastName: 'Park', company: 'Globex', minute: 2 },
  { firstName: 'Mia', lastName: 'Ray', minute: 3 },
  { minute: 4 },
  { firstName: 'Bo', lastName: 'Chu', company: 'Globex', minute: 5 },
  { firstName: 'Cy', lastName: 'Dee', company: 'Initech', minute: 6 },
  { minute: 7 },
];

const W = 'Waiting to Sync';

/** The drawn rows top to bottom: "# HEADER" for a company header, else the lead's name. */
function rows(page: Page): Promise<string[]> {
  return tab(page, 'Leads')
    .locator('.leads-list > .windowed-row')
    .evaluateAll((els) =>
      els.map((el) => {
        // textContent ignores CSS case changes, so the capitals expected later, such as "# ACME
        // CORP", are in the header's own text.
        const header = el.querySelector('.leads-group-header');
        return header ? `# ${header.textContent}` : (el.querySelector('.orv-lead-tile-name')?.textContent ?? '?');
      }),
    );
}

async function chooseSort(page: Page, label: string): Promise<void> {
  await tab(page, 'Leads').getByRole('button', { name: 'Sort' }).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByText('Sort by').waitFor();
  await sheet.getByRole('button', { name: label }).click();
  // Waiting until the sheet has left the DOM keeps it from covering the next click or being
  // matched by the next lookup.
  await sheet.waitFor({ state: 'detached' });
}

describe('leads page', () => {
  let app: OpenedApp;
  let page: Page;
  const search = () => tab(page, 'Leads').getByPlaceholder('Search');

  beforeAll(async () => {
    app = await openApp();
    await seedLeads(app, LEADS);
    await app.signIn();
    page = app.page;
    await page.locator('.orv-tab', { hasText: 'Leads' }).click();
    await tab(page, 'Leads').locator('.orv-lead-tile').first().waitFor({ timeout: 20_000 });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('lists every lead newest first until another order is chosen', async () => {
    await expect.poll(() => rows(page)).toEqual([W, 'Cy Dee', 'Bo Chu', W, 'Mia Ray', 'Zoe Park', 'adam Lowe']);
    await app.screenshot('leads-page');
  });

  // Besides the company, the query is matched against first and last name joined by a space. "
  // dee" finds the space inside "Cy Dee", while "dee " needs one after the name and finds nothing;
  // trimming would make both match.
  it.each([
    ['ACME', ['adam Lowe']],
    ['wait', [W, W]],
    ['globex', ['Bo Chu', 'Zoe Park']],
    [' dee', ['Cy Dee']],
    ['dee ', []],
  ])('search %j keeps %j (name or company, any case, untrimmed)', async (query, expected) => {
    await search().fill(query);
    await expect.poll(() => rows(page)).toEqual(expected);
    if (expected.length === 0) expect(await tab(page, 'Leads').getByText('There are no items').isVisible()).toBe(true);
  });

  it('"Cancel" empties the search and brings every lead back', async () => {
    await search().fill('wait');
    await app.screenshot('leads-search');
    await tab(page, 'Leads').getByRole('button', { name: 'Cancel' }).click();
    expect(await search().inputValue()).toBe('');
    await expect.poll(() => rows(page)).toHaveLength(7);
    await expect.poll(() => tab(page, 'Leads').getByRole('button', { name: 'Cancel' }).count()).toBe(0);
  });

  it('sorts by name in character-code order: "Zoe" before "adam"', async () => {
    await chooseSort(page, 'Name');
    // Capitals have lower codes than small letters: Z is 90 and a is 97. Leads without a name sort
    // under their shown text, so W (87) falls between M (77) and Z (90).
    await expect.poll(() => rows(page)).toEqual(['Bo Chu', 'Cy Dee', 'Mia Ray', W, W, 'Zoe Park', 'adam Lowe']);
  });

  it('groups by company: the group without company first and without header, one card per company', async () => {
    await chooseSort(page, 'Company');
    // Leads of one company have no defined order among themselves.
    const groups = async () =>
      (await rows(page))
        .join('\n')
        .split(/(?=^# )/m)
        .map((group) => group.trim().split('\n').sort());
    // The joined rows are cut before each line starting with "# ", so a header opens its own
    // group. Sorting inside a group removes the undefined order, and the header stays first
    // because "#" has a lower code than letters.
    await expect.poll(groups).toEqual([
      ['Mia Ray', W, W],
      ['# ACME CORP', 'adam Lowe'],
      ['# GLOBEX', 'Bo Chu', 'Zoe Park'],
      ['# INITECH', 'Cy Dee'],
    ]);
    // One mark per lead row, headers left out: T and B for a rounded top and bottom, | for a
    // divider. The three leads without company give "T-", "--|", "-B|", since each row but the
    // first of a group has a divider.
    const corners = await tab(page, 'Leads')
      .locator('.leads-row')
      .evaluateAll((els) =>
        els.map(
          (el) =>
            `${el.classList.contains('leads-round-top') ? 'T' : '-'}${el.classList.contains('leads-round-bottom') ? 'B' : '-'}${el.querySelector('.leads-row-divider') ? '|' : ''}`,
        ),
      );
    // A group of one lead (Acme Corp, Initech) is a card rounded all round.
    expect(corners).toEqual(['T-', '--|', '-B|', 'TB', 'T-', '-B|', 'TB']);
    await app.screenshot('leads-grouped');

    await tab(page, 'Leads').getByRole('button', { name: 'Sort' }).click();
    const current = page.locator('ion-action-sheet .leads-sort-current');
    await current.waitFor();
    expect(await current.innerText()).toBe('Company');
    await page.waitForTimeout(500); // the sheet's slide-in, for the picture only
    await app.screenshot('leads-sort-sheet');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel' }).click();
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    // 7 leads plus 3 company headers: closing the sheet with "Cancel" leaves the grouping as it
    // was.
    await expect.poll(() => rows(page)).toHaveLength(10);
  });

  it('opens a lead with the back label "Leads"', async () => {
    await tab(page, 'Leads').getByText('Cy Dee').click();
    await settled(page, '.lead-details-page');
    await tab(page, 'Leads').locator('.orv-nav-back', { hasText: 'Leads' }).click();
    await expect.poll(() => tab(page, 'Leads').locator('.lead-details-page').count()).toBe(0);
  });

  it('shares only to an accepted address and names it in the success text', async () => {
    const outbox = async () =>
      ((await (await fetch(`${app.serverUrl}/__test/outbox`)).json()) as { to: string }[]).map((m) => m.to);
    const dialog = page.getByRole('dialog');
    const field = dialog.getByPlaceholder('Email address');

    await tab(page, 'Leads').getByRole('button', { name: 'Share' }).click();
    await dialog.getByText('Enter email address for export').waitFor();
    await page.getByTestId('dialog-backdrop').click({ position: { x: 5, y: 5 } });
    await expect.poll(() => dialog.count()).toBe(0);

    await tab(page, 'Leads').getByRole('button', { name: 'Share' }).click();
    await dialog.getByRole('button', { name: 'SUBMIT' }).click();
    await dialog.getByText('This field is required').waitFor();
    await field.fill('sales@example');
    await field.press('Enter');
    await dialog.getByText('Please enter a valid email address').waitFor();
    await app.screenshot('leads-share-invalid');
    expect(await outbox()).toEqual([]);

    // A failed share offers "Retry", which asks for the address again, empty.
    await fetch(`${app.serverUrl}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '^.*/leads/share$', status: 500, times: 1 }),
    });
    // The fault above is set for one time, so this submit fails and the one after "Retry" goes
    // through.
    await field.fill('first@example.com');
    await dialog.getByRole('button', { name: 'SUBMIT' }).click();
    await dialog.getByText('An error occurred while performing the operation').waitFor();
    await dialog.getByRole('button', { name: 'Retry' }).click();
    await dialog.getByText('Enter email address for export').waitFor();
    expect(await field.inputValue()).toBe('');

    await field.fill('Sales.Team@example.com');
    await dialog.getByRole('button', { name: 'SUBMIT' }).click();
    await dialog.getByText('Leads have been shared to Sales.Team@example.com!').waitFor();
    expect(await dialog.getByText('Successful', { exact: true }).isVisible()).toBe(true);
    await app.screenshot('leads-share-success');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    // A single entry shows that the failed share sent nothing. Lower-casing leaves open in which
    // case the server keeps the address, while the success text must repeat it as typed.
    expect((await outbox()).map((to) => to.toLowerCase())).toEqual(['sales.team@example.com']);
  });
});

describe('a long leads list', () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
    const many = Array.from({ length: 300 }, (_, i) => ({
      firstName: 'Lead',
      lastName: String(i + 1).padStart(3, '0'),
      minute: i,
    }));
    await seedLeads(app, many);
    await app.signIn();
    await app.page.locator('.orv-tab', { hasText: 'Leads' }).click();
    await tab(app.page, 'Leads').locator('.orv-lead-tile').first().waitFor({ timeout: 20_000 });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('draws only the rows near the screen, follows the scroll, and floats the title back in on the way up', async () => {
    const leads = tab(app.page, 'Leads');
    const scroller = leads.locator('.leads-scroller');
    const drawn = () => leads.locator('.leads-row').count();
    // The bar counts as shown when its top edge is at or below the top of the viewport; moved up
    // out of view it has a negative y, and without a box it is null.
    const titleShown = async () => {
      const bar = await leads.locator('.leads-app-bar').boundingBox();
      return bar !== null && bar.y >= 0;
    };
    expect(await drawn()).toBeLessThan(30);
    // The last seeded lead has i = 299 and so the highest minute, which puts "Lead 300" first and
    // "Lead 001" at the very end.
    expect(await leads.locator('.orv-lead-tile-name').first().innerText()).toBe('Lead 300');

    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await leads.getByText('Lead 001').waitFor();
    expect(await drawn()).toBeLessThan(30);
    await expect.poll(titleShown).toBe(false);
    await app.screenshot('leads-scrolled');

    await scroller.evaluate((el) => el.scrollBy(0, -30));
    await expect.poll(titleShown).toBe(true);
    expect(await leads.getByRole('button', { name: 'Sort' }).isVisible()).toBe(true);
  });
});
