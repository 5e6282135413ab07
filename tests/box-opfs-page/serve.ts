// Builds the OPFS box page with Vite and serves it from a local HTTP server (127.0.0.1 is a
// secure context, so OPFS works), then opens Chromium on a persistent profile.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { launchBrowser } from '../harness/app';
import { serveTestPage } from '../harness/test-page-server';

export interface BoxPage {
  readonly url: string;
  readonly profileDir: string;
  context: BrowserContext;
  /** Closes Chromium and starts it again on the same profile. */
  restart(): Promise<BrowserContext>;
  close(): Promise<void>;
}

export async function openBoxPage(): Promise<BoxPage> {
  const server = await serveTestPage(import.meta.dirname);
  const url = server.url;
  const profileDir = mkdtempSync(join(tmpdir(), 'box-opfs-profile-'));
  const page: BoxPage = {
    url,
    profileDir,
    context: await launchBrowser(profileDir),
    async restart() {
      await page.context.close();
      page.context = await launchBrowser(profileDir);
      return page.context;
    },
    async close() {
      await page.context.close().catch(() => {});
      await server.close();
      rmSync(profileDir, { recursive: true, force: true });
    },
  };
  return page;
}
