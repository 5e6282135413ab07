/*
 * Tests the layer check twice: on one-line sources held in memory, which need no files on disk,
 * and then on the real src/ tree, so an import against the layer order fails the test run too.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { findUpwardImports, readSources } from './check-layers';

const check = (file: string, text: string) =>
  findUpwardImports(new Map([[file, text]])).map((u) => `${u.from}->${u.to}`);

describe('layer order check', () => {
  // Folders that share a layer count as upward (api and cache), and so does a folder missing from
  // LAYERS. Test files, packages and paths that leave src/ are passed over: from app/a.ts,
  // '../../server/seed' resolves to '../server/seed'.
  it.each([
    // [file, source, upward imports found]
    ['queue/a.ts', "import { X } from '@/app/x';", ['queue->app']],
    ['queue/a.ts', "import type { X } from '../app/x';", ['queue->app']],
    ['queue/a.ts', "export { X } from '@/services/x';", ['queue->services']],
    ['storage/a.ts', "const m = await import('@/cache/x');", ['storage->cache']],
    ['api/a.ts', "import { C } from '@/cache/c';", ['api->cache']],
    ['widgets/a.tsx', "import './x.css';\nimport { P } from '@/presentation/p';", ['widgets->presentation']],
    ['newfolder/a.ts', "import { M } from '@/models/m';", ['newfolder->models']],
    ['services/a.ts', "import { Q } from '@/queue/q';\nimport { M } from '../models/m';", []],
    ['queue/a.ts', "import { B } from './b';\nimport { C } from '@/queue/c';", []],
    ['configuration/a.ts', "import { P } from '@/presentation/p';", []],
    ['queue/a.test.ts', "import { App } from '@/testing/app';", []],
    ['app/a.ts', "import { describe } from 'vitest';\nimport { S } from '../../server/seed';", []],
  ])('%s: %s', (file, text, expected) => {
    expect(check(file, text)).toEqual(expected);
  });
});

it('finds no upward import in src/', () => {
  const sources = readSources(fileURLToPath(new URL('../src/', import.meta.url)));
  // Without this floor, a root with hardly any sources would pass, since no files means no upward
  // imports.
  expect(sources.size).toBeGreaterThan(400);
  expect(findUpwardImports(sources).map((u) => `src/${u.file}: ${u.specifier}`)).toEqual([]);
});
