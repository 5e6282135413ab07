import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OpenedApp, openApp } from './harness/app';
import { axeViolations } from './harness/axe';
import { seedTourLeads, walkTour } from './screen-tour';

// Every screen and dialog of the tour, in both colour schemes: a new stop gets the same check.
describe.each(['light', 'dark'] as const)('axe-core in the %s scheme', (colorScheme) => {
  let app: OpenedApp;

  beforeAll(async () => {
    app = await openApp();
    await app.page.emulateMedia({ colorScheme });
    await seedTourLeads(app);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('finds no serious or critical WCAG 2.1 AA violation on any screen or dialog', async () => {
    const found: Record<string, string[]> = {};
    await walkTour(app, async (stop) => {
      // The dialogs and sheets too, for the reviewer's eye (the screens are in screenshots.test.ts).
      if (!stop.screen) await app.screenshot(`look-phone-${colorScheme}-${stop.name}`);
      const violations = await axeViolations(app.page);
      if (violations.length > 0) found[stop.name] = violations;
    });
    expect(found).toEqual({});
  }, 240_000);
});
