/*
 * Runs the plugin's writeBundle hook on a small fake build written to a temporary folder, then
 * reads the files back. The bundle object describes the same files as the bundler would, and the
 * plugin matches the requested modules against it. One case checks the rewritten code and map, the
 * other the error for an unmatched module.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { COMPILE_HINT, compileHintsPlugin } from './compile-hints-plugin';

const made: string[] = [];
// splice(0) empties the list while handing over its folders, so none is removed twice.
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The keys serve as paths on disk and must match the file names in the bundle below.
 */
const CODE = {
  'assets/index-1a.js': 'const __vite__mapDeps=0;import"./run-app-2b.js";',
  'assets/run-app-2b.js': 'const __vite__mapDeps=1;export function runApp(){}\n//# sourceMappingURL=run-app-2b.js.map',
  'assets/scanner-3c.js': 'export const scan=1;',
};
const MAP = { version: 3, sources: ['../../src/run-app.tsx'], names: [], mappings: 'AAAA,SAAS' };

function built(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quenta-hints-'));
  made.push(dir);
  mkdirSync(join(dir, 'assets'));
  for (const [file, code] of Object.entries(CODE)) writeFileSync(join(dir, file), code);
  writeFileSync(join(dir, 'assets/run-app-2b.js.map'), JSON.stringify(MAP));
  return dir;
}

/**
 * The backslashes in the run-app path check that a Windows module id still matches a name given
 * with forward slashes.
 */
const bundle = {
  'assets/index-1a.js': { type: 'chunk', fileName: 'assets/index-1a.js', facadeModuleId: '/app/index.html' },
  'assets/run-app-2b.js': {
    type: 'chunk',
    fileName: 'assets/run-app-2b.js',
    facadeModuleId: 'C:\\app\\src\\configuration\\run-app.tsx',
  },
  'assets/scanner-3c.js': { type: 'chunk', fileName: 'assets/scanner-3c.js', facadeModuleId: '/app/src/scanner.ts' },
  'assets/run-app-2b.js.map': { type: 'asset', fileName: 'assets/run-app-2b.js.map' },
};

type Hook = (...args: unknown[]) => void;

describe('the compile hint', () => {
  it('is the first line of the chunks that run at start, and their source maps follow the code down a line', () => {
    const dir = built();
    const plugin = compileHintsPlugin(['index.html', 'src/configuration/run-app.tsx']);
    (plugin.writeBundle as Hook)({ dir }, bundle);
    const read = (file: string) => readFileSync(join(dir, file), 'utf8');
    expect(read('assets/index-1a.js')).toBe(`${COMPILE_HINT}\n${CODE['assets/index-1a.js']}`);
    expect(read('assets/run-app-2b.js')).toBe(`${COMPILE_HINT}\n${CODE['assets/run-app-2b.js']}`);
    // A chunk loaded later is left to compile lazily.
    expect(read('assets/scanner-3c.js')).toBe(CODE['assets/scanner-3c.js']);
    // In a source map a semicolon ends a generated line, so one in front leaves the hint's line
    // unmapped and moves the rest down by one.
    expect(JSON.parse(read('assets/run-app-2b.js.map'))).toEqual({ ...MAP, mappings: `;${MAP.mappings}` });
  });

  it('stops the build when a named chunk is missing, instead of building without the hint', () => {
    // The first name has a chunk and the second has none, so the error must name just the missing
    // one.
    const plugin = compileHintsPlugin(['src/configuration/run-app.tsx', 'src/gone.tsx']);
    expect(() => (plugin.writeBundle as Hook)({ dir: built() }, bundle)).toThrow(
      'compile-hints: no chunk for src/gone.tsx',
    );
  });
});
