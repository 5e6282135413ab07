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

it('starts over a damaged box and tells the user once how many entries could not be read', async () => {
  const frames = [encodeFrame(0, '{}'), encodeFrame(1, '{}'), encodeFrame(2, '{}')];
  frames[1][frames[1].length - 5] ^= 1;
  let page = await app.restart();
  await writeBox(
    page,
    'participantshort',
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
  // The notice is opened as the app mounts, long before the sign-in page shows.
  expect(await page.getByText('Some saved data was damaged.').count()).toBe(0);
});
