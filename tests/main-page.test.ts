/*
 * Checks the main page of a running app: recovery from a failed first load, the five newest leads,
 * the way into a lead and back, "View All", and how tiles move when a lead is scanned. The first
 * suite is a sequence on one app. Its failed load has to come first, while nothing is cached, and
 * the later tests go on with that signed-in session and the seven leads seeded by the second test.
 * The last suite opens a fresh app, so the leads it scans are the only ones in the list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { attendee, attendeeBadge } from '../server/seed';
import { wedgeBurst } from './fixtures/keyboard-wedge';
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

  it('a failed first load shows one error dialog; its "Retry" loads again and the page fills', async () => {
    // On the first start nothing is cached, so a failed setup load is a failure the user sees.
    const fault = await fetch(`${app.serverUrl}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '^.*/setup/default$', status: 500, times: 1 }),
    });
    // The fault has to be in place before signing in, because sign-in starts the load that should
    // fail.
    expect(fault.status).toBe(201);
    await app.signIn();
    const dialog = app.page.getByRole('dialog');
    await dialog.getByText('An error occurred while performing the operation').waitFor({ timeout: 20_000 });
    expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['Retry', 'Cancel']);
    await app.screenshot('main-load-error');
    const paths = async () =>
      ((await (await fetch(`${app.serverUrl}/__test/requests`)).json()) as { path: string }[]).map((r) => r.path);
    const loads = async () => (await paths()).filter((p) => /\/(setup\/default|leads|participants\/short)$/.test(p));
    // The setup failed, so leads and participants were not asked for.
    expect((await loads()).map((p) => p.split('/').at(-1))).toEqual(['default']);

    await dialog.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await loaded(app.page);
    const main = tab(app.page, 'Main');
    await main.getByRole('heading', { name: 'Quenta Expo 2027' }).waitFor({ timeout: 20_000 });
    await main.getByText('There are no items').waitFor();
    // The first "default" is the load that failed, the second the retry; leads and participants
    // follow only once the setup has come through.
    expect((await loads()).map((p) => p.split('/').at(-1))).toEqual(['default', 'default', 'leads', 'short']);
  });

  it('shows the five newest of seven leads, newest first, and opens one with the back label "Main"', async () => {
    await seedLeads(app, SEVEN);
    await app.page.reload();
    const main = tab(app.page, 'Main');
    await main.locator('.orv-lead-tile').first().waitFor({ timeout: 20_000 });
    // Sorts a copy, as sort() would reorder SEVEN in place. Minutes 7 to 3 remain: Ben, Dev, the
    // unnamed lead, Finn, Ada; Eve (2) and Cleo (1) drop out.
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
    // The Leads tab lists all seven, not just the five of the main page.
    await expect.poll(() => tileNames(tab(app.page, 'Leads'))).toHaveLength(7);
  });
});

describe('main page, leads scanned one after another', () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('a new lead comes in at the top and the shown ones move down as they were drawn, not drawn anew', async () => {
    await app.signIn();
    await loaded(app.page);
    const main = tab(app.page, 'Main');
    const tiles = main.locator('.orv-lead-tile');
    // Waits for the lead's name before returning, so that one scan is on screen before the next
    // begins and the expected order is certain.
    const scan = async (n: number) => {
      await wedgeBurst(app.page, attendeeBadge(n), 20);
      const { firstName, lastName } = attendee(n);
      await main.getByText(`${firstName} ${lastName}`).waitFor({ timeout: 15_000 });
      return `${firstName} ${lastName}`;
    };
    const names: string[] = [];
    // unshift puts each new name in front, so names ends as attendees 15, 14, 13, 12, 11, the
    // order of the tiles.
    for (const n of [11, 12, 13, 14, 15]) names.unshift(await scan(n));
    await expect.poll(() => tileNames(main)).toEqual(names);
    // Tags each drawn tile element, to tell a moved one from a new one.
    await tiles.evaluateAll((els) => {
      els.forEach((el, i) => {
        (el as HTMLElement & { drawnAs?: number }).drawnAs = i;
      });
    });
    const newest = await scan(16);
    await expect.poll(() => tileNames(main)).toEqual([newest, ...names.slice(0, 4)]);
    const drawnAs = await tiles.evaluateAll((els) =>
      els.map((el) => (el as HTMLElement & { drawnAs?: number }).drawnAs ?? null),
    );
    // The new tile carries no tag and reads as null; the elements tagged 0 to 3 have each moved
    // down one place, and the one tagged 4, attendee 11, has left the five shown.
    expect(drawnAs).toEqual([null, 0, 1, 2, 3]);
  });
});
