// Builds the camera scanner page with Vite, serves it on a local port and opens Chromium with a
// fake camera playing `videoFile`.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { srcAlias } from '../../build/src-alias.ts';
import { launchBrowser } from '../harness/app';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
};

export interface ScannerPage {
  readonly page: Page;
  close(): Promise<void>;
}

export async function openScannerPage(videoFile: string): Promise<ScannerPage> {
  const outDir = mkdtempSync(join(tmpdir(), 'scanner-page-dist-'));
  await build({
    root: import.meta.dirname,
    configFile: false,
    resolve: { alias: srcAlias },
    // zxing's reader is one chunk far over Vite's size warning; errors still show.
    logLevel: 'error',
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, target: 'es2022', sourcemap: false },
  });
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const file = resolve(outDir, `.${path === '/' ? '/index.html' : path}`);
    if (!file.startsWith(outDir)) {
      response.writeHead(403).end();
      return;
    }
    try {
      const body = readFileSync(file);
      response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const profileDir = mkdtempSync(join(tmpdir(), 'scanner-page-profile-'));
  const context = await launchBrowser(profileDir, { videoFile });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  await page.waitForFunction(() => document.title === 'ready');
  return {
    page,
    async close() {
      await context.close().catch(() => {});
      await new Promise((done) => server.close(done));
      rmSync(outDir, { recursive: true, force: true });
      rmSync(profileDir, { recursive: true, force: true });
    },
  };
}
