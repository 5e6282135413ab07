/*
 * Calls the plugin's two hooks by hand, with no Vite build, on temporary folders that play public/
 * and the output, then reads back the manifest it wrote. The folders made are noted in a shared
 * list, which is emptied and its folders removed after each test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { swPrecachePlugin } from './sw-precache-plugin';

const made: string[] = [];
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function folder(files: readonly string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'quenta-precache-'));
  made.push(dir);
  for (const file of files) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), 'x');
  }
  return dir;
}

type Hook = (...args: unknown[]) => void;

describe('the precache manifest', () => {
  it('lists what the worker can fetch: no dotfile, source map, page or worker', () => {
    const publicDir = folder(['sw.js', 'manifest.webmanifest', 'icons/icon.svg', '.well-known/x.txt']);
    const outDir = folder([
      'index.html',
      'sw.js',
      'manifest.webmanifest',
      'icons/icon.svg',
      'assets/run-app-1a2b.js',
      'assets/run-app-1a2b.js.map',
      'assets/images/svg/ic_add.svg',
      // A build stamp left by the start script, and Vite's own folder: neither is served.
      '.quenta-build.json',
      '.vite/manifest.json',
    ]);
    const plugin = swPrecachePlugin();
    // This hook has to run first: it stores the publicDir that writeBundle lists.
    (plugin.configResolved as Hook)({ publicDir });
    (plugin.writeBundle as Hook)({ dir: outDir }, {});
    // The icon and the web manifest lie in both folders but appear once, because the plugin merges
    // the lists through a Set before sorting.
    expect(JSON.parse(readFileSync(join(outDir, 'precache-manifest.json'), 'utf8'))).toEqual([
      'assets/images/svg/ic_add.svg',
      'assets/run-app-1a2b.js',
      'icons/icon.svg',
      'manifest.webmanifest',
    ]);
  });
});
