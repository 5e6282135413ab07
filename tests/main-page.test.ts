import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OpenedApp, openApp } from './harness/app';
import { fullName, type LeadSpec, loaded, seedLeads, settled, tab, tileNames } from './leads-fixtures';

// Seven leads created in a shuffled order of scan times; the page must show the newest five, newest first.
const SEVEN: LeadSpec[] = [
  { firstName: 'Ada', lastName: 'One', company: 'Globex', minute: 3 },
  { firstName: 'Ben', lastName: 'Two', company: 'Initech', minute: 7 },
  { firstName: 'Cleo', lastName: 'Three', minute: 1 },
  { firstName: 'Dev', lastName: 'Four', company: 'Hooli', minute: 6 },
  { minute: 5 },
  { firstName: 'Eve', lastName: 'Six', company: 'Acme Corp', minute: 2 },
  { firstName: 'Finn', lastName: 'Seven', company: 'Globex', minute: 4 },
];

describe('main page', () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('shows the event and "There are no items" before the first lead', async () => {
    await app.signIn();
    const main = tab(app.page, 'Main');
    await main.getByRole('heading', { name: 'Quenta Expo 2027' }).waitFor({ timeout: 20_000 });
    await main.getByText('There are no items').waitFor();
    expect(await main.getByText('Recent Leads').isVisible()).toBe(true);
  });

  it('shows the five newest of seven leads, newest first, and opens one with the back label "Main"', async () => {
    await seedLeads(app, SEVEN);
    await app.page.reload();
    const main = tab(app.page, 'Main');
    await main.locator('.orv-lead-tile').first().waitFor({ timeout: 20_000 });
    const expected = [...SEVEN]
      .sort((a, b) => b.minute - a.minute)
      .slice(0, 5)
      .map(fullName);
    await expect.poll(() => tileNames(main)).toEqual(expected);
    await main.locator('.main-event-banner img').waitFor();
    await loaded(app.page);
    await app.screenshot('main-page');

    await main.getByText('Dev Four').click();
    const back = main.locator('.orv-nav-back', { hasText: 'Main' });
    await back.waitFor();
    await settled(app.page, '.lead-details-page');
    await app.screenshot('main-lead-details');
    await back.click();
    await expect.poll(() => main.locator('.lead-details-page').count()).toBe(0);
  });

  it('"View All" selects the Leads tab', async () => {
    await tab(app.page, 'Main').getByRole('button', { name: 'View All' }).click();
    await expect.poll(() => tab(app.page, 'Leads').getAttribute('aria-hidden')).toBe('false');
    await expect.poll(() => tileNames(tab(app.page, 'Leads'))).toHaveLength(7);
  });
});
