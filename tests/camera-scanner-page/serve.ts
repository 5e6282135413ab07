// Builds the camera scanner page with Vite, serves it on a local port and opens Chromium with a
// fake camera playing `videoFile`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../harness/app';
import { serveTestPage } from '../harness/test-page-server';

export interface ScannerPage {
  readonly page: Page;
  close(): Promise<void>;
}

/** `withoutVideoFrame` takes `VideoFrame` from the page, as in a browser that has none. */
export async function openScannerPage(
  videoFile: string,
  options: { withoutVideoFrame?: boolean } = {},
): Promise<ScannerPage> {
  // zxing's reader is one chunk far over Vite's size warning; errors still show.
  const server = await serveTestPage(import.meta.dirname, 'error');
  const profileDir = mkdtempSync(join(tmpdir(), 'scanner-page-profile-'));
  const context = await launchBrowser(profileDir, { videoFile });
  const page = context.pages()[0] ?? (await context.newPage());
  if (options.withoutVideoFrame) await page.addInitScript('delete globalThis.VideoFrame;');
  await page.goto(server.url);
  await page.waitForFunction(() => document.title === 'ready');
  return {
    page,
    async close() {
      await context.close().catch(() => {});
      await server.close();
      rmSync(profileDir, { recursive: true, force: true });
    },
  };
}
