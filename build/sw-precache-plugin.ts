import { readdirSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

const MANIFEST = 'precache-manifest.json';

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
    // Listed from what was really written: a chunk can be in the bundle yet end up empty and
    // dropped, and one missing file makes the service worker's install fail as a whole.
    writeBundle(options) {
      const outDir = options.dir ?? '';
      // Never a dotfile (Vite's .vite/, the start script's build stamp): the server does not serve
      // them, and the install would fail on the first.
      const hidden = (name: string) => name.split('/').some((part) => part.startsWith('.'));
      const built = filesUnder(outDir).filter(
        (name) => !name.endsWith('.map') && name !== 'index.html' && name !== 'sw.js' && !hidden(name),
      );
      const published = filesUnder(publicDir).filter(
        (name) => name !== 'sw.js' && !name.endsWith('.map') && !hidden(name),
      );
      const files = [...new Set([...built, ...published])].filter((name) => name !== MANIFEST).sort();
      writeFileSync(join(outDir, MANIFEST), JSON.stringify(files));
    },
  };
}
