/*
 * Walks the app's screens once for each of four pairings of device size and colour scheme, taking
 * a picture at each stop that is a screen. During the walk the callback mostly collects
 * measurements in records keyed by stop name; the status bar and scan button are checked on the
 * spot, at the main stop. The comparisons between screens come after the walk, when the records
 * are filled.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contrastRatio, parseColor, relativeLuminance } from '@/theme/contrast';
import { type OpenedApp, openApp } from './harness/app';
import { lowContrastTexts, pageBackground } from './harness/text-contrast';
import { tab } from './leads-fixtures';
import { seedTourLeads, walkTour } from './screen-tour';

/**
 * The tablet is wider than the 700 px limit checked for columns below, so the limit has an effect
 * there; the phone is narrower, so its columns must fill the width.
 */
const VIEWPORTS = { phone: { width: 390, height: 844 }, tablet: { width: 820, height: 1180 } } as const;

/** Where the large title's text starts (from the top and the left) and its size. */
async function titleMetrics(page: Page, tabTitle: string): Promise<{ top: number; left: number; size: string }> {
  return tab(page, tabTitle)
    .locator('.orv-tab-large-title')
    .first()
    .evaluate((el) => {
      // A range around the contents measures the text itself, where the element's own box would
      // include its padding. Rounding hides subpixel differences: 59.6 and 60.2 both give 60.
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      return { top: Math.round(text.top), left: Math.round(text.left), size: getComputedStyle(el).fontSize };
    });
}

// Pictures of every main screen for a reviewer (.tmp/screens/look-*), and what can be measured on them.
describe.each([
  ['phone', 'light'],
  ['phone', 'dark'],
  ['tablet', 'light'],
  ['tablet', 'dark'],
] as const)('screens on a %s in the %s scheme', (device, colorScheme) => {
  let app: OpenedApp;

  // Each pairing opens its own app, so leads, size and scheme do not carry over. Size and scheme
  // are set before the leads are seeded and the tour begins.
  beforeAll(async () => {
    app = await openApp();
    await app.page.setViewportSize(VIEWPORTS[device]);
    await app.page.emulateMedia({ colorScheme });
    await seedTourLeads(app);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('draws every screen, with readable text on what lies behind it', async () => {
    // Only stops with unreadable text get an entry, so an empty record means success and a failure
    // prints the screen with its texts.
    const low: Record<string, string[]> = {};
    const backgrounds: Record<string, string> = {};
    const titles: Record<string, { top: number; left: number; size: string }> = {};
    const columns: Record<string, number> = {};
    // Stays undefined on a phone. On a tablet, a tour that never reaches the leads stop fails the
    // comparison at the end.
    let split: { list: number; detailLeft: number; detailTitle: string } | undefined;
    await walkTour(app, async (stop) => {
      if (!stop.screen) return;
      const { page } = app;
      await page.waitForTimeout(250);
      await app.screenshot(`look-${device}-${colorScheme}-${stop.name}`);
      const texts = await lowContrastTexts(page);
      if (texts.length > 0) low[stop.name] = texts;
      backgrounds[stop.name] = await pageBackground(page);
      if (stop.name === 'main') {
        // The status bar takes the colour of the page beneath it.
        const bar = await page.evaluate(() =>
          [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')]
            .filter((m) => !m.media || matchMedia(m.media).matches)
            .map((m) => m.content),
        );
        // The filter drops tags meant for the other scheme. A ratio of 1 means equal luminance,
        // and the one-element array also fails when no tag or more than one applies.
        expect(bar.map((c) => contrastRatio(c, backgrounds.main))).toEqual([1]);
        // The white glyph of the scan button stands out (3:1) on every colour of its gradient.
        const fab = await page.getByRole('button', { name: 'Scan' }).evaluate((el) => ({
          stops: getComputedStyle(el).backgroundImage.match(/rgba?\([^)]*\)/g) ?? [],
          glyph: getComputedStyle(el).color,
        }));
        // A gradient from rgb(1, 2, 3) to rgb(4, 5, 6) yields two matches. Without this count, a
        // button with no gradient would give an empty list and the loop below would check nothing.
        expect(fab.stops.length).toBeGreaterThanOrEqual(2);
        for (const stop of fab.stops) expect(contrastRatio(fab.glyph, stop)).toBeGreaterThanOrEqual(3);
      }
      if (['main', 'leads', 'settings'].includes(stop.name)) {
        // Turns the stop name into the tab's name: "leads" becomes "Leads".
        const tabTitle = stop.name[0].toUpperCase() + stop.name.slice(1);
        titles[stop.name] = await titleMetrics(page, tabTitle);
      }
      if (stop.name === 'main' || stop.name === 'settings' || stop.name === 'account') {
        const selector = { main: '.main-column', settings: '.orv-adaptive-column', account: '.orv-account-body' }[
          stop.name
        ];
        const tabTitle = stop.name[0].toUpperCase() + stop.name.slice(1);
        columns[stop.name] = (await tab(page, tabTitle).locator(selector).first().boundingBox())?.width ?? -1;
      }
      if (stop.name === 'leads' && device === 'tablet') {
        const leads = tab(page, 'Leads');
        // The detail pane has to show a lead before its position and title are read.
        await leads.locator('.leads-split-detail .lead-details-page ion-title').first().waitFor();
        split = {
          list: (await leads.locator('.leads-scroller').boundingBox())?.width ?? -1,
          detailLeft: (await leads.locator('.leads-split-detail').boundingBox())?.x ?? -1,
          detailTitle: (await leads.locator('.leads-split-detail ion-title').first().textContent()) ?? '',
        };
      }
    });

    expect(low).toEqual({});
    // One large-title style: the same height from the top and the same size on every tab (and, on
    // a phone, the same inset; a tablet's split leads tab starts its column elsewhere).
    const place = ({ top, left, size }: { top: number; left: number; size: string }) =>
      device === 'phone' ? { top, left, size } : { top, size };
    // Builds as many copies of the main title's metrics as there are titles, so each one is
    // compared with main.
    expect(Object.values(titles).map(place)).toEqual(Object.values(titles).map(() => place(titles.main)));
    if (colorScheme === 'dark') {
      for (const [name, bg] of Object.entries(backgrounds)) {
        // The name is paired with the result so that a failure tells which screen is too light. By
        // the WCAG formula white on luminance 0.02 gives 1.05 / 0.07 = 15, so both checks draw the
        // same line.
        expect([name, relativeLuminance(parseColor(bg)) < 0.02]).toEqual([name, true]);
        expect(contrastRatio('#ffffff', bg)).toBeGreaterThan(15);
      }
    }
    if (device === 'tablet') {
      for (const width of Object.values(columns)) expect(width).toBeLessThanOrEqual(700);
      // The newest lead is shown beside the list until another one is chosen.
      expect(split).toEqual({ list: expect.any(Number), detailLeft: split?.list, detailTitle: 'Lucas Murphy' });
      // The check above ties the two numbers together: a list 360 wide needs the detail at x 360.
      // Two missing boxes would match as well, both -1; this lower bound rules that out.
      expect(split?.list).toBeGreaterThanOrEqual(320);
    } else {
      for (const width of Object.values(columns)) expect(width).toBe(VIEWPORTS.phone.width);
    }
  }, 240_000);
});
