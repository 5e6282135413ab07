// One generated booth day (fixed seed) played through the screens in Chromium: keyboard-wedge
// scans, notes, the network cut and back through the browser context, restarts of the same
// profile. Then the network stays on, nobody taps "Sync Now", and the server must hold every
// capture once with its scan time and every note as last written.
import fc from 'fast-check';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { attendee, attendeeBadge } from '../server/seed';
import { wedgeBurst } from './fixtures/keyboard-wedge';
import { type OpenedApp, openApp } from './harness/app';
import { apiCall, apiSession, loaded, requests, settled, tab } from './leads-fixtures';

/**
 * One action of the day. The lead of a note is a raw number, not a position: the number of leads
 * captured by then is unknown when the day is generated, so the player reduces it later.
 */
type Step =
  | { readonly kind: 'scan' }
  | { readonly kind: 'note'; readonly lead: number; readonly text: string }
  | { readonly kind: 'networkOff' }
  | { readonly kind: 'networkOn' }
  | { readonly kind: 'restart' };

/**
 * Fixes the generated days, so a failure can be played again; the test title prints it.
 */
const SEED = 20_261_220;

/**
 * The weights add up to 9, so about a third of the steps are scans. With eight steps plus the scan
 * put in front, a day has nine steps and at most nine captures.
 */
const steps: fc.Arbitrary<Step[]> = fc.array(
  fc.oneof(
    { weight: 3, arbitrary: fc.constant<Step>({ kind: 'scan' }) },
    {
      weight: 2,
      arbitrary: fc
        .record({ lead: fc.nat({ max: 9 }), text: fc.constantFrom('call Monday', 'wants a demo', 'price list') })
        .map((r): Step => ({ kind: 'note', ...r })),
    },
    { weight: 2, arbitrary: fc.constant<Step>({ kind: 'networkOff' }) },
    { weight: 1, arbitrary: fc.constant<Step>({ kind: 'networkOn' }) },
    { weight: 1, arbitrary: fc.constant<Step>({ kind: 'restart' }) },
  ),
  { minLength: 8, maxLength: 8 },
);

/** A change made offline and a restart before the network comes back: the case worth a browser. */
function offlineRestart(day: readonly Step[]): boolean {
  // Going online clears both flags. Off, note, restart gives true; off, note, on, restart gives
  // false, because the change could be sent before the restart.
  let offline = false;
  let changedOffline = false;
  for (const step of day) {
    if (step.kind === 'networkOff') offline = true;
    if (step.kind === 'networkOn') offline = changedOffline = false;
    if (offline && (step.kind === 'scan' || step.kind === 'note')) changedOffline = true;
    if (step.kind === 'restart' && changedOffline) return true;
  }
  return false;
}

/** The first generated day of the seed with that case, after a scan so there is a lead to write on. */
const generated = fc.sample(steps, { seed: SEED, numRuns: 200 }).map((s): Step[] => [{ kind: 'scan' }, ...s]);
/**
 * Takes the first match, or the first day if none of the 200 has the case, so the test still has a
 * day to play.
 */
const day = generated.find(offlineRestart) ?? generated[0];

/**
 * What the server is expected to hold for one scan. The clock readings before and after bracket
 * its scan time; note is mutable because a later note replaces the earlier text.
 */
interface Captured {
  readonly badge: string;
  readonly name: string;
  readonly before: number;
  readonly after: number;
  note: string;
}

const dialog = (page: Page) => page.getByRole('dialog');

describe('a generated booth day in Chromium', () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it(`ends with the server holding every capture and note once (seed ${SEED})`, async () => {
    await app.signIn();
    let page = app.page;
    await loaded(page);
    // Remembers the wanted network state across steps, because a restart has to apply it again to
    // the new browser context.
    let offline = false;
    const captured: Captured[] = [];

    for (const step of day) {
      switch (step.kind) {
        case 'scan': {
          // Gives each scan its own attendee: 70 for the first, 72 for the third. The final checks
          // look leads up by badge, so a repeated one would make them ambiguous.
          const n = 70 + captured.length;
          const name = `${attendee(n).firstName} ${attendee(n).lastName}`;
          const before = Date.now();
          await wedgeBurst(page, attendeeBadge(n), 20);
          await page.locator('.capture-card').filter({ hasText: name }).waitFor({ timeout: 15_000 });
          captured.push({ badge: attendeeBadge(n), name, before, after: Date.now(), note: '' });
          break;
        }
        case 'note': {
          // With three captures, a lead of 7 picks index 1. The leading scan of the day guarantees
          // that the list is not empty, so the remainder is a valid index.
          const lead = captured[step.lead % captured.length];
          await page.getByRole('tab', { name: 'Leads' }).click();
          await tab(page, 'Leads').locator('.orv-lead-tile-name', { hasText: lead.name }).click();
          await settled(page, '.orv-tab-content[data-tab="Leads"] .lead-details-page');
          const details = tab(page, 'Leads').locator('.lead-details-page').last();
          // The button's label depends on whether the lead already has a note, which the local
          // record tells.
          await details.getByRole('button', { name: lead.note === '' ? 'Add Note' : 'Edit Note' }).click();
          await dialog(page).getByPlaceholder('Fill a few words').fill(step.text);
          await dialog(page).getByRole('button', { name: 'SUBMIT' }).click();
          await dialog(page).getByRole('button', { name: 'Ok' }).click();
          await expect.poll(() => dialog(page).count()).toBe(0);
          lead.note = step.text;
          await details.locator('.orv-nav-back').click();
          // The next note step starts by clicking a tile in the list, so the details page must be
          // gone first.
          await tab(page, 'Leads').locator('.lead-details-page').waitFor({ state: 'detached' });
          break;
        }
        case 'networkOff':
          offline = true;
          await app.context.setOffline(true);
          break;
        case 'networkOn':
          offline = false;
          await app.context.setOffline(false);
          break;
        case 'restart':
          // The old page ends with its browser, so later steps must use the one returned here. The
          // network state is set before goto, so the app starts under it.
          page = await app.restart();
          await app.context.setOffline(offline);
          await page.goto(app.serverUrl);
          await page.locator('ion-tab-bar').waitFor({ timeout: 20_000 });
          if (!offline) await loaded(page);
          break;
      }
    }

    // The network comes back for good; the app's own timers and network events send the rest.
    await app.context.setOffline(false);
    // The tab is opened just to read the sync status; nothing on it is tapped.
    await page.getByRole('tab', { name: 'Settings' }).click();
    await tab(page, 'Settings').getByText('All Synced').waitFor({ timeout: 60_000 });

    const api = await apiSession(app);
    const leads = await apiCall<{ barcode: string; scan_time: string; notes: string | null }[]>(api, 'GET', 'leads');
    // Sorted because arrival order is not checked here. A lead created twice makes the lists
    // differ in length and fails.
    expect(leads.map((l) => l.barcode).sort()).toEqual(captured.map((c) => c.badge).sort());
    for (const lead of captured) {
      const [held] = leads.filter((l) => l.barcode === lead.badge);
      // One second of slack on each side: a scan between 5000 and 5800 ms may carry a time from
      // 4000 to 6800.
      const at = Date.parse(held.scan_time);
      expect(at, lead.badge).toBeGreaterThanOrEqual(lead.before - 1000);
      expect(at, lead.badge).toBeLessThanOrEqual(lead.after + 1000);
      // A lead without a note may come back as null, which counts as the empty text recorded at
      // capture.
      expect(held.notes ?? '', lead.badge).toBe(lead.note);
    }
    // A path containing "local" would mean a request went out under an id the server never issued.
    const local = (await requests(app)).filter((r) => r.path.includes('local'));
    expect(local).toEqual([]);
    await app.screenshot('booth-simulation-synced');
  }, 240_000);
});
