/*
 * Drives the box page in a real Chromium and checks what a box holds after reloads, browser
 * restarts, dead compactions, damage and a second tab. The cases share one site and one profile,
 * so boxes outlive the case that wrote them, and the last case counts entries the first one left
 * in `lead`. Each case starts through `ready`, whose navigation gives the page a new store and an
 * empty log list. Everything inside `evaluate` runs in the page, so values from the test must be
 * passed in as arguments.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BoxPage, openBoxPage } from './box-opfs-page/serve';

let site: BoxPage;

beforeAll(async () => {
  site = await openBoxPage();
});

afterAll(async () => {
  // Optional because `site` stays undefined when `beforeAll` fails, and the teardown would then
  // hide the first error behind its own.
  await site?.close();
});

async function ready(page: Page): Promise<Page> {
  await page.goto(site.url);
  // The page sets this text as its last statement, after `window.boxApi` is assigned, so calls
  // made from here on find the API.
  await page.locator('#status', { hasText: 'ready' }).waitFor();
  return page;
}

describe('the box store on OPFS in Chromium', () => {
  it('keeps what it wrote across a reload and a browser restart', async () => {
    const page = await ready(site.context.pages()[0] ?? (await site.context.newPage()));
    expect(await page.evaluate(() => window.boxApi.add('lead', ['{"n":0}', '{"n":1}', '{"n":"ü"}']))).toEqual([
      0, 1, 2,
    ]);
    await page.evaluate(() => window.boxApi.put('lead', 'SINGLE_KEY', '{}'));
    const written = [
      [0, '{"n":0}'],
      [1, '{"n":1}'],
      [2, '{"n":"ü"}'],
      ['SINGLE_KEY', '{}'],
    ];

    await page.reload();
    await page.locator('#status', { hasText: 'ready' }).waitFor();
    expect(await page.evaluate(() => window.boxApi.contents('lead'))).toEqual(written);
    expect(await page.evaluate(() => window.boxApi.add('lead', ['{"n":3}']))).toEqual([3]);

    const context = await site.restart();
    const again = await ready(context.pages()[0] ?? (await context.newPage()));
    // Integer keys come before string keys whatever the order of writing, so the late key 3 lands
    // between 2 and SINGLE_KEY.
    expect(await again.evaluate(() => window.boxApi.contents('lead'))).toEqual([
      ...written.slice(0, 3),
      [3, '{"n":3}'],
      written[3],
    ]);
    expect(await again.evaluate(() => window.boxApi.logs)).toEqual([]);
  });

  it('compacts through a rename in OPFS, and the compacted box reopens after a reload', async () => {
    const page = await ready(site.context.pages()[0] ?? (await site.context.newPage()));
    // 61 replacements of one key with a single live entry: past both compaction thresholds.
    expect(await page.evaluate(() => window.boxApi.replaceAndReopen('settings', 'SINGLE_KEY', 62))).toBe(0);
    await page.reload();
    await page.locator('#status', { hasText: 'ready' }).waitFor();
    // The 62 writes carry v0 to v61, so v61 shows that the last of the concurrent puts won.
    expect(await page.evaluate(() => window.boxApi.contents('settings'))).toEqual([['SINGLE_KEY', 'v61']]);
    expect(await page.evaluate(() => window.boxApi.logs)).toEqual([]);
  });

  it.each([
    { dead: 'before its rename', old: 'old', kept: 'old', logs: [] },
    { dead: 'after removing the old file', old: undefined, kept: 'compacted', logs: ['Restoring compacted file.'] },
  ])('finishes a compaction that died $dead when the box opens', async ({ old, kept, logs }) => {
    const page = await ready(site.context.pages()[0] ?? (await site.context.newPage()));
    // Each case gets a box of its own, since files left by the other would show up in `left`.
    const name = old === undefined ? 'restored' : 'dropped';
    const found = await page.evaluate((c) => window.boxApi.openAfterDeadCompaction(c.name, 'compacted', c.old), {
      name,
      old,
    });
    // The leftover .boxc must be gone in both cases: dropped when the old .box exists, turned into
    // the .box when it doesn't.
    expect(found).toEqual({
      contents: [[0, kept]],
      left: [`${name}.box`, `${name}.lock`],
      logs,
    });
  });

  it('repairs a box with a damaged entry, keeps the damaged file beside it, and opens clean after', async () => {
    const page = await ready(site.context.pages()[0] ?? (await site.context.newPage()));
    expect(await page.evaluate(() => window.boxApi.openDamaged('damaged'))).toEqual({
      contents: [
        [0, 'a'],
        [2, 'c'],
      ],
      lost: 1,
      copies: 1,
      repairedAgain: false,
      logs: ['Recovering corrupted box.'],
    });
  });

  it('tells a second tab that the app is open in another tab, and lets it in once the first is gone', async () => {
    const first = await ready(site.context.pages()[0] ?? (await site.context.newPage()));
    expect(await first.evaluate(() => window.boxApi.tryOpen('lead'))).toBe('open');

    const second = await ready(await site.context.newPage());
    expect(await second.evaluate(() => window.boxApi.tryOpen('lead'))).toBe('Quenta is open in another tab');
    await expect.poll(() => second.locator('#status').textContent()).toBe('Quenta is open in another tab');

    await first.close();
    // Polled because the closed tab may give up its hold on the store a moment after `close`
    // resolves.
    await expect.poll(() => second.evaluate(() => window.boxApi.tryOpen('lead')), { timeout: 10_000 }).toBe('open');
    // Five entries: keys 0 to 3 and SINGLE_KEY, all from the first case, so this case can't pass
    // when run alone.
    expect(await second.evaluate(() => window.boxApi.contents('lead'))).toHaveLength(5);
  });
});
