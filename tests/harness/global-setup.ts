// Builds the app once for the whole browser test run (demo environment, so the API is same-origin).
import { resolve } from 'node:path';
import { build } from 'vite';

export const DIST_DIR = resolve(import.meta.dirname, '../../.tmp/dist-test');

export default async function setup(): Promise<void> {
  if (process.env.QUENTA_SKIP_BUILD === '1') return;
  // Vitest runs with NODE_ENV=test, which would make this a development build (no service worker).
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: resolve(import.meta.dirname, '../..'),
      mode: 'demo',
      logLevel: 'warn',
      build: { outDir: DIST_DIR, emptyOutDir: true, sourcemap: false },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}
