// Runs every bench/*.bench.ts and prints one line per figure: name, ratio, the two measurements and
// the target. Exits with 1 when a bench fails or any figure is over its target, listing those again.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Bench, Figure } from './figure.ts';

const dir = new URL('.', import.meta.url).pathname;
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

function isOver(f: Figure): boolean {
  if (f.target === undefined) return false;
  return f.unit ? f.measuredMs > f.target : f.measuredMs / f.baselineMs > f.target;
}

function line(f: Figure): string {
  if (f.unit) {
    const verdict = f.target === undefined ? '' : f.measuredMs <= f.target ? '  ok' : '  OVER TARGET';
    return `${f.name}: ${f.measuredMs.toFixed(1)} ${f.unit}${f.target === undefined ? '' : ` (target ≤ ${f.target} ${f.unit})`}${verdict}`;
  }
  const ratio = f.measuredMs / f.baselineMs;
  const verdict = f.target === undefined ? '' : ratio <= f.target ? '  ok' : '  OVER TARGET';
  return `${f.name}: ratio ${ratio.toFixed(2)}× (${f.measuredMs.toFixed(3)} ms vs ${f.baselineName} ${f.baselineMs.toFixed(3)} ms${f.target === undefined ? '' : `, target ≤ ${f.target}×`})${verdict}`;
}

let failed = false;
const over: string[] = [];
for (const file of files) {
  try {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default: Bench };
    for (const figure of await mod.default()) {
      console.log(line(figure));
      if (isOver(figure)) over.push(line(figure));
    }
  } catch (error) {
    failed = true;
    console.log(`${file}: failed: ${error instanceof Error ? error.stack : String(error)}`);
  }
}
if (over.length > 0) {
  console.log(`\n${over.length} figure${over.length === 1 ? '' : 's'} over target:`);
  for (const text of over) console.log(`  ${text}`);
}
process.exit(failed || over.length > 0 ? 1 : 0);
