// Builds the OPFS box page with Vite and serves it from a local HTTP server (127.0.0.1 is a
// secure context, so OPFS works), then opens Chromium on a persistent profile.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { build } from 'vite';
import { srcAlias } from '../../build/src-alias.ts';
import { launchBrowser } from '../harness/app';

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.map': 'application/json' };

export interface BoxPage {
  readonly url: string;
  readonly profileDir: string;
  context: BrowserContext;
  /** Closes Chromium and starts it again on the same profile. */
  restart(): Promise<BrowserContext>;
  close(): Promise<void>;
}

export async function openBoxPage(): Promise<BoxPage> {
  const outDir = mkdtempSync(join(tmpdir(), 'box-opfs-dist-'));
  await build({
    root: import.meta.dirname,
    configFile: false,
    resolve: { alias: srcAlias },
    logLevel: 'warn',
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
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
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
      await new Promise((done) => server.close(done));
      rmSync(outDir, { recursive: true, force: true });
      rmSync(profileDir, { recursive: true, force: true });
    },
  };
  return page;
}
