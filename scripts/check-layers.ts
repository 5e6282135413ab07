import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The layers of `src/`, lowest first. A module may import from its own folder and from folders
 * of a lower layer only; folders that share a layer do not import each other. Test files and the
 * test support in `src/testing` sit above everything.
 */
export const LAYERS: readonly (readonly string[])[] = [
  ['models'],
  ['platform'],
  ['utils'],
  ['storage'],
  ['api', 'cache'],
  ['queue'],
  ['services'],
  ['app'],
  ['core'],
  ['features'],
  ['resources', 'theme'],
  ['navigation'],
  ['widgets'],
  ['presentation'],
  ['configuration'],
  ['main.tsx'],
  ['testing'],
];

const rankOf = new Map(LAYERS.flatMap((folders, rank) => folders.map((folder) => [folder, rank] as const)));

export interface UpwardImport {
  readonly file: string;
  readonly specifier: string;
  readonly from: string;
  readonly to: string;
}

const IMPORT =
  /(?:^|[\s;])(?:import|export)\b[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s*['"]([^'"]+)['"]/gm;

/** The top-level folder of `src/` a path (relative to `src/`, with `/`) belongs to. */
function folderOf(path: string): string {
  return path.split('/')[0];
}

/** The `src/`-relative target of a specifier, or undefined when it leaves `src/` or names a package. */
function targetOf(file: string, specifier: string): string | undefined {
  if (specifier.startsWith('@/')) return specifier.slice(2);
  if (!specifier.startsWith('.')) return undefined;
  const joined = join(dirname(file), specifier).split(sep).join('/');
  return joined.startsWith('..') ? undefined : joined;
}

const isTest = (file: string) => /\.test\.tsx?$/.test(file);

/** Every import in `sources` (path relative to `src/` → text) that climbs to a higher or sibling layer. */
export function findUpwardImports(sources: ReadonlyMap<string, string>): UpwardImport[] {
  const found: UpwardImport[] = [];
  for (const [file, text] of sources) {
    if (isTest(file)) continue;
    const from = folderOf(file);
    const fromRank = rankOf.get(from);
    for (const match of text.matchAll(IMPORT)) {
      const specifier = match[1] ?? match[2] ?? match[3];
      const target = targetOf(file, specifier);
      if (target === undefined) continue;
      const to = folderOf(target);
      if (to === from) continue;
      const toRank = rankOf.get(to);
      if (fromRank === undefined || toRank === undefined || toRank >= fromRank) {
        found.push({ file, specifier, from, to });
      }
    }
  }
  return found;
}

/** Every TypeScript source below `root`, by its `/`-separated path relative to `root`. */
export function readSources(root: string): Map<string, string> {
  const sources = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
        sources.set(relative(root, path).split(sep).join('/'), readFileSync(path, 'utf8'));
      }
    }
  };
  walk(root);
  return sources;
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('../src/', import.meta.url));
  const upward = findUpwardImports(readSources(root));
  for (const u of upward) {
    const known = rankOf.has(u.from) && rankOf.has(u.to);
    const why = known ? `${u.from} may not import ${u.to}` : `a folder missing from LAYERS in scripts/check-layers.ts`;
    console.error(`src/${u.file}: imports '${u.specifier}' (${why})`);
  }
  if (upward.length > 0) {
    console.error(
      `${upward.length} import(s) go against the layer order (lowest first): ${LAYERS.map((l) => l.join('+')).join(' < ')}`,
    );
    process.exit(1);
  }
}
