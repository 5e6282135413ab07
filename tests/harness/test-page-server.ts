// Builds a small test page with Vite and serves it on 127.0.0.1 (a secure context, so OPFS and
// the camera work there).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { build, type LogLevel } from 'vite';
import { srcAlias } from '../../build/src-alias.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
};

export interface TestPageServer {
  readonly url: string;
  /** Stops serving and removes the build. */
  close(): Promise<void>;
}

/** Builds the page whose `index.html` is in `root` and serves the build. */
export async function serveTestPage(root: string, logLevel: LogLevel = 'warn'): Promise<TestPageServer> {
  const outDir = mkdtempSync(join(tmpdir(), 'quenta-test-page-'));
  await build({
    root,
    configFile: false,
    resolve: { alias: srcAlias },
    logLevel,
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
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    async close() {
      await new Promise((done) => server.close(done));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
