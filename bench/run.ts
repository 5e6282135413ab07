// Runs every bench/*.bench.ts and prints one line per figure: name, ratio, the two measurements.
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
for (const file of files) {
  try {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default: Bench };
    for (const figure of await mod.default()) console.log(line(figure));
  } catch (error) {
    failed = true;
    console.log(`${file}: failed: ${error instanceof Error ? error.stack : String(error)}`);
  }
}
process.exit(failed ? 1 : 0);
