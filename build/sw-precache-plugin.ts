import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

function filesUnder(dir: string): string[] {
  try {
    return readdirSync(dir, { withFileTypes: true, recursive: true })
      .filter((entry) => entry.isFile())
      .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
  } catch {
    return [];
  }
}

/**
 * Emits precache-manifest.json: every file of the built bundle (hashed chunks, the scanner's
 * lazily loaded worker and wasm, styles) and of public/ except the worker itself, so the
 * service worker can keep all of it for offline starts.
 */
export function swPrecachePlugin(): Plugin {
  let publicDir = '';
  return {
    name: 'quenta-sw-precache',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      const built = Object.keys(bundle).filter((name) => !name.endsWith('.map') && name !== 'index.html');
      const published = filesUnder(publicDir).filter((name) => name !== 'sw.js' && !name.endsWith('.map'));
      const files = [...new Set([...built, ...published])].sort();
      this.emitFile({ type: 'asset', fileName: 'precache-manifest.json', source: JSON.stringify(files) });
    },
  };
}
