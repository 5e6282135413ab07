import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { encodeFrame } from '@/storage/box/frame-codec';
import { type OpenedApp, openApp } from './harness/app';

let app: OpenedApp;

beforeAll(async () => {
  app = await openApp();
});

afterAll(async () => {
  await app?.close();
});

/** Writes `bytes` as OPFS boxes/NAME.box from a page of the app's origin that does not run the app. */
async function writeBox(page: Page, name: string, bytes: number[]): Promise<void> {
  await page.goto(`${app.serverUrl}/manifest.webmanifest`);
  await page.evaluate(
    async ([file, data]) => {
      const root = await navigator.storage.getDirectory();
      const boxes = await root.getDirectoryHandle('boxes', { create: true });
      const handle = await boxes.getFileHandle(file, { create: true });
      const writable = await handle.createWritable();
      await writable.write(new Uint8Array(data));
      await writable.close();
    },
    [`${name}.box`, bytes] as const,
  );
}

// The lead box opens after the first page has shown; the notice still comes, once.
it.each(['participantshort', 'lead'])(
  'starts over a damaged box (%s) and tells the user once how many entries could not be read',
  async (box) => {
    const frames = [encodeFrame(0, '{}'), encodeFrame(1, '{}'), encodeFrame(2, '{}')];
    frames[1][frames[1].length - 5] ^= 1;
    let page = await app.restart();
    await writeBox(
      page,
      box,
      frames.flatMap((f) => [...f]),
    );

    await page.goto(app.serverUrl);
    const message = page.getByText('Some saved data was damaged. 1 entries could not be read.');
    await message.waitFor({ state: 'visible', timeout: 20_000 });
    await app.screenshot('damaged-box-notice');
    await page.getByText('Ok', { exact: true }).click();
    await message.waitFor({ state: 'hidden' });
    await page.getByPlaceholder('Activation Code').first().waitFor({ state: 'visible', timeout: 20_000 });

    // The repair rewrote the box: the next start has nothing to tell.
    page = await app.restart();
    await page.goto(app.serverUrl);
    await page.getByPlaceholder('Activation Code').first().waitFor({ state: 'visible', timeout: 20_000 });
    // Long enough for the lead box to have opened behind the sign-in page.
    await page.waitForTimeout(1_500);
    expect(await page.getByText('Some saved data was damaged.').count()).toBe(0);
  },
);

it('shows the start-up failure when the lead box cannot be opened, after the first page has shown', async () => {
  const page = await app.restart();
  await page.goto(`${app.serverUrl}/manifest.webmanifest`);
  // A folder where the lead box's file should be: every box opens but that one.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const boxes = await root.getDirectoryHandle('boxes', { create: true });
    await boxes.removeEntry('lead.box').catch(() => {});
    await boxes.getDirectoryHandle('lead.box', { create: true });
  });
  await page.goto(app.serverUrl);
  const failure = page.getByRole('alert').getByText(/^Quenta could not start: /);
  await failure.waitFor({ state: 'visible', timeout: 20_000 });
  expect(await page.getByPlaceholder('Activation Code').count()).toBe(0);
  await page.evaluate(async () => {
    const boxes = await (await navigator.storage.getDirectory()).getDirectoryHandle('boxes');
    await boxes.removeEntry('lead.box', { recursive: true });
  });
});
