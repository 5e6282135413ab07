// The box open and add figures in Chromium, over OPFS (sync access handles in a worker).
import { RecordGenerator } from '@/models/network/testing/record-generator';
import { openBoxPage } from '../tests/box-opfs-page/serve';
import type { Figure } from './figure';

const LEADS = 10_000;
const ADDS = 100;

export default async function boxOpfsBench(): Promise<Figure[]> {
  const gen = new RecordGenerator(7);
  // Same generator argument and lead count as in box.bench.ts, which keeps the Node and Chromium
  // figures comparable.
  const texts = Array.from({ length: LEADS }, (_, i) => JSON.stringify(gen.realisticLead(i).toJson()));
  const site = await openBoxPage();
  try {
    const page = site.context.pages()[0] ?? (await site.context.newPage());
    await page.goto(site.url);
    // The calls below use window.boxApi, so they wait until the page reports itself ready.
    await page.locator('#status', { hasText: 'ready' }).waitFor();
    // The page returns both timings itself, and they are spread into the figure as they come.
    const opening = await page.evaluate((t) => window.boxApi.benchOpen(t), texts);
    // evaluate passes a single argument, hence the tuple of lead text and add count.
    const adding = await page.evaluate(([t, n]) => window.boxApi.benchAdd(t, n), [texts[0], ADDS] as const);
    return [
      {
        name: `box open, ${LEADS} leads (Chromium, OPFS)`,
        baselineName: 'read file + JSON.parse each',
        ...opening,
        target: 1.3,
      },
      {
        name: 'box add, one lead (Chromium, OPFS)',
        baselineName: 'raw append + flush in a worker',
        ...adding,
        target: 1.3,
      },
    ];
  } finally {
    await site.close();
  }
}
