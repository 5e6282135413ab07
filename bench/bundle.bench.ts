// Initial JavaScript the browser must fetch before the first screen (gzip), from a production build.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { Bench } from './figure';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

const bench: Bench = async () => {
  const root = resolve(import.meta.dirname, '..');
  const outDir = mkdtempSync(join(tmpdir(), 'quenta-bundle-'));
  // A production build names its API; the address itself does not change the size.
  const apiBefore = process.env.VITE_API_BASE_URL;
  process.env.VITE_API_BASE_URL ??= 'https://api.bench.invalid/api/';
  try {
    // A production build refuses to run without the API's address; any address makes the same bundle size.
    process.env.VITE_API_BASE_URL ??= 'https://api.example.com/api/';
    await build({ root, logLevel: 'silent', build: { outDir, manifest: true, sourcemap: false } });
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<
      string,
      ManifestChunk
    >;
    // The entry and everything it imports statically; other dynamic imports load later.
    const seen = new Set<string>();
    const visit = (key: string) => {
      if (seen.has(key)) return;
      seen.add(key);
      for (const next of manifest[key]?.imports ?? []) visit(next);
    };
    // The entry point loads the app itself at once (main.tsx only starts storage first): its
    // dynamic imports count; theirs load later.
    for (const [key, chunk] of Object.entries(manifest)) {
      if (!chunk.isEntry) continue;
      visit(key);
      for (const next of chunk.dynamicImports ?? []) visit(next);
    }
    let bytes = 0;
    for (const key of seen) {
      const file = manifest[key].file;
      if (file.endsWith('.js')) bytes += gzipSync(readFileSync(join(outDir, file))).length;
    }
    return [
      {
        name: 'initial JS (gzip)',
        baselineName: '',
        baselineMs: 0,
        measuredMs: bytes / 1024,
        unit: 'KB',
        target: 250,
      },
    ];
  } finally {
    if (apiBefore === undefined) delete process.env.VITE_API_BASE_URL;
    else process.env.VITE_API_BASE_URL = apiBefore;
    rmSync(outDir, { recursive: true, force: true });
  }
};

export default bench;
