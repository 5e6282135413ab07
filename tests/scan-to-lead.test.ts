// "Default" capture: the new lead's page opens from the creation's answer, while the list's reload
// is still waiting on the server; the list then shows what a full reload gives.
import { afterEach, describe, expect, it } from 'vitest';
import { attendee, attendeeBadge } from '../server/seed';
import { type OpenedApp, openApp } from './harness/app';
import { addFault, loaded, requests, seedLeads, tab, tileNames } from './leads-fixtures';

function fullName(n: number): string {
  const a = attendee(n);
  return `${a.firstName} ${a.lastName}`;
}

const listLoads = async (app: OpenedApp) =>
  (await requests(app)).filter((r) => r.method === 'GET' && /\/participant\/[^/]+\/leads$/.test(r.path)).length;

describe('"Default" scan to lead', () => {
  let app: OpenedApp | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('opens the new lead before the list has reloaded, and the list afterwards is the reloaded one', async () => {
    app = await openApp();
    await seedLeads(app, [
      // Scanned next March: after today's scan in the newest-first list.
      { firstName: 'Second', lastName: 'Lead', minute: 1 },
      { firstName: 'First', lastName: 'Lead', minute: 0 },
    ]);
    await app.signIn();
    const { page } = app;
    await loaded(page);
    const loadsBefore = await listLoads(app);
    // The reload after the scan waits 6 s on the server.
    await addFault(app, {
      method: 'GET',
      path: '^/api/v1/event/[^/]+/participant/[^/]+/leads$',
      delayMs: 6000,
      times: 1,
    });

    await page.getByRole('button', { name: 'Scan' }).click();
    await page.locator('.barcode-page').last().getByRole('tab', { name: 'MANUAL' }).click();
    await page.getByPlaceholder('Enter Barcode').fill(attendeeBadge(9));
    await page.getByRole('button', { name: 'Submit' }).click();
    const details = page.locator('.lead-details-page').last();
    await details.getByText(fullName(9)).first().waitFor({ state: 'visible', timeout: 4000 });
    expect(await listLoads(app)).toBe(loadsBefore);

    await expect.poll(() => listLoads(app as OpenedApp), { timeout: 15_000 }).toBe(loadsBefore + 1);
    await details.locator('.orv-nav-back', { hasText: 'Main' }).click();
    await page.getByRole('tab', { name: 'Leads' }).click();
    await expect
      .poll(() => tileNames(tab(page, 'Leads')), { timeout: 10_000 })
      .toEqual(['Second Lead', 'First Lead', fullName(9)]);
  });
});
