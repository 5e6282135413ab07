import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin, Rollup } from 'vite';

/** V8's explicit compile hint: it counts only as the file's first line. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the chunks of `entries` (module paths from the root) with V8's compile hint. Every start
 * runs much of them (React, Ionic, the store, the first page), and without the hint V8
 * compiles each of those functions on the main thread when it is first called; with it, the
 * browser compiles them while it streams the preloaded chunk, on a background thread.
 *
 * Written into the files on disk: Vite puts its preload map at the top of a chunk after every
 * plugin's `generateBundle`. The source map's lines move down by one with the code.
 */
export function compileHintsPlugin(entries: readonly string[]): Plugin {
  return {
    name: 'quenta-compile-hints',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir;
      if (dir === undefined) throw new Error('compile-hints: the build has no output folder');
      const chunks = Object.values(bundle).filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
      for (const entry of entries) {
        const chunk = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(entry));
        if (chunk === undefined) throw new Error(`compile-hints: no chunk for ${entry}`);
        hint(join(dir, chunk.fileName));
      }
    },
  };
}

function hint(file: string): void {
  writeFileSync(file, `${COMPILE_HINT}\n${readFileSync(file, 'utf8')}`);
  const mapFile = `${file}.map`;
  if (!existsSync(mapFile)) return;
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
  map.mappings = `;${map.mappings}`;
  writeFileSync(mapFile, JSON.stringify(map));
}
