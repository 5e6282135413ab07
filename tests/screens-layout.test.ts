/*
 * Measures element boxes in the browser to check the layout at phone size: the banner's height in
 * landscape, names cut to one line, switches within their card, and page ends clear of the scan
 * button. The setup seeds leads and a qualifier with unbreakable texts before signing in. The
 * tests share one page and run in order: the qualifier test opens a lead in the main tab and
 * leaves it open, and the first scan button case then measures that page.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OpenedApp, openApp } from './harness/app';
import { apiCall, apiSession, loaded, seedLeads, settled, tab } from './leads-fixtures';

// Texts without a place to break: they must be cut or wrapped inside their row, never widen it.
const LONG_NAME = 'Maximiliana-Bartholomea-Featherstonehaugh';
const LONG_COMPANY = 'InternationalConsolidatedWidgetsAndGadgetsIncorporated';
const LONG_QUALIFIER = 'Wants_the_enterprise_plan_with_on_premise_deployment_and_single_sign_on';

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Coordinates are relative to the viewport, so two boxes can only be compared if nothing scrolls
 * between the two calls. An element that isn't visible has no box and throws here.
 */
async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('element has no box');
  return b;
}

/**
 * Compares the horizontal edges only, with half a pixel of slack for fractional layout. A card at
 * x 16 with width 358 ends at 374, so an inner right edge of 374.4 passes and 375 fails.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5;

/** Scrolls the scroll container that holds `target` to its end. */
async function scrollToEnd(target: Locator): Promise<void> {
  await target.evaluate(async (el) => {
    // An Ionic content scrolls inside its shadow root, out of reach of the walk below.
    const content = el.closest('ion-content') as (Element & { scrollToBottom(ms?: number): Promise<void> }) | null;
    if (content) {
      await content.scrollToBottom(0);
      return;
    }
    for (let node: HTMLElement | null = el as HTMLElement; node; node = node.parentElement) {
      // The extra pixel ignores rounding differences. An element with visible overflow can be
      // taller inside than outside without being the one that scrolls, so the walk goes on to its
      // parent.
      if (node.scrollHeight > node.clientHeight + 1 && getComputedStyle(node).overflowY !== 'visible') {
        node.scrollTop = node.scrollHeight;
        return;
      }
    }
  });
}

describe('screen layout on a phone', () => {
  let app: OpenedApp;
  let page: Page;
  const scanButton = () => page.getByRole('button', { name: 'Scan' });

  beforeAll(async () => {
    app = await openApp();
    const specs = [{ firstName: LONG_NAME, lastName: LONG_NAME, company: LONG_COMPANY, minute: 40 }];
    // These leads use minutes 0 to 13, so the long one at minute 40 is the newest. They also give
    // the end-of-list check rows to scroll through.
    for (let i = 0; i < 14; i++) specs.push({ firstName: `Guest${i}`, lastName: 'Row', company: 'Initech', minute: i });
    await seedLeads(app, specs);
    await apiCall(await apiSession(app), 'POST', 'qualifier', { description: LONG_QUALIFIER, order: 30 });
    await app.signIn();
    page = app.page;
    await loaded(page);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('in landscape the event banner keeps to about a third of the height', async () => {
    const banner = tab(page, 'Main').locator('.main-event-banner');
    await banner.waitFor();
    try {
      await page.setViewportSize({ width: 844, height: 390 });
      // Polled because the layout follows the resize with a delay. The limit is 0.35 × 390 = 136.5
      // px.
      await expect.poll(async () => (await box(banner)).height).toBeLessThanOrEqual(0.35 * 390);
      // Still as wide as the readable column: the picture is cut, not shrunk into a strip of its own.
      expect((await box(banner)).width).toBeGreaterThan(600);
      await app.screenshot('screens-layout-landscape-main');
    } finally {
      // Restored even when a check fails, since the later tests measure the portrait layout on
      // this same page.
      await page.setViewportSize({ width: 390, height: 844 });
    }
  });

  it('a long name and company are cut to one line each inside the lead row', async () => {
    const row = tab(page, 'Main').locator('.orv-lead-tile', { hasText: LONG_COMPANY });
    await row.waitFor();
    const [rowBox, arrow] = [await box(row), await box(row.locator('.orv-tile-arrow'))];
    expect(inside(arrow, rowBox)).toBe(true);
    for (const part of ['.orv-lead-tile-name', '.orv-lead-tile-company']) {
      // Content wider than its box means the text really was cut. One line means lower than two
      // font sizes: at 16 px the limit is 32, so a 20 px line passes and two such lines fail.
      const cut = await row.locator(part).evaluate((el) => ({
        truncated: el.scrollWidth > el.clientWidth,
        oneLine: el.getBoundingClientRect().height < 2 * Number.parseFloat(getComputedStyle(el).fontSize),
      }));
      expect(cut).toEqual({ truncated: true, oneLine: true });
    }
  });

  it('every qualifier switch stays inside the card, also beside a long unbroken description', async () => {
    await tab(page, 'Main').locator('.orv-lead-tile', { hasText: LONG_COMPANY }).click();
    await settled(page, '.orv-tab-content[data-tab="Main"] .lead-details-page');
    const details = tab(page, 'Main').locator('.lead-details-page').last();
    const card = await box(details.locator('.orv-card-list').first());
    const rows = details.locator('.lead-qualifier');
    await rows.filter({ hasText: LONG_QUALIFIER }).waitFor();
    // `all()` takes what is there without waiting, so the wait for the long qualifier's row must
    // come first. The fixed count keeps the loop from passing on an empty list.
    const switches = await rows.locator('ion-toggle').all();
    expect(switches).toHaveLength(6);
    for (const toggle of switches) expect(inside(await box(toggle), card)).toBe(true);
    // The description wraps within its own box rather than running under the switch.
    const overflow = await rows
      .locator('.orv-tile-title')
      .evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth).map((el) => el.textContent));
    expect(overflow).toEqual([]);
    await app.screenshot('screens-layout-qualifiers');
  });

  // The raised scan button reaches above the tab bar: the end of each page must clear it.
  it.each([
    ['lead details', 'Main', '.lead-details-page .lead-section:last-of-type, .lead-details-page .orv-empty-widget'],
    ['leads list', 'Leads', '.leads-list .windowed-row:last-child'],
  ])('the end of the %s is not hidden under the scan button', async (_name, tabTitle, lastSelector) => {
    if (tabTitle === 'Leads') {
      await page.locator('ion-tab-bar').getByRole('tab', { name: 'Leads', exact: true }).click();
      await tab(page, 'Leads').locator('.leads-list .windowed-row').first().waitFor();
    }
    // The locator is looked up again at each use. After scrolling, `last` is whichever row is then
    // last in the document, which may not be the one the scroll started from.
    const last = tab(page, tabTitle).locator(lastSelector).last();
    await scrollToEnd(last);
    await page.waitForTimeout(300);
    const [end, fab] = [await box(last), await box(scanButton())];
    // y grows downwards, so the content's lower edge must lie at or above the button's upper edge.
    expect(end.y + end.height).toBeLessThanOrEqual(fab.y);
  });
});
