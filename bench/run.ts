// Runs every bench/*.bench.ts and prints one line per figure: name, ratio, the two measurements and
// the target. Exits with 1 when a bench fails or any figure is over its target, listing those again.
//
// Each bench file runs in a process of its own: what one bench leaves behind (compiled code, a
// detached ArrayBuffer after a bundler run, a big heap) would otherwise change the next one's
// figures; a single ArrayBuffer detach anywhere makes every later typed-array loop slower.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Bench, Figure } from './figure.ts';

const dir = new URL('.', import.meta.url).pathname;
const FIGURE = 'bench-figure ';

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
  const unit = f.ratioUnit ?? 'ms';
  return `${f.name}: ratio ${ratio.toFixed(2)}× (${f.measuredMs.toFixed(3)} ${unit} vs ${f.baselineName} ${f.baselineMs.toFixed(3)} ${unit}${f.target === undefined ? '' : `, target ≤ ${f.target}×`})${verdict}`;
}

/** In the child: runs one bench file and hands its figures to the parent, one line each. */
async function runOne(file: string): Promise<void> {
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default: Bench };
  for (const figure of await mod.default()) console.log(`${FIGURE}${JSON.stringify(figure)}`);
}

/** In the parent: the figures of one bench file run in a child process, printed as they come. */
function runChild(file: string, over: string[]): Promise<boolean> {
  const self = fileURLToPath(import.meta.url);
  const child = spawn(process.execPath, [...process.execArgv, self, '--one', file], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let pending = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => {
    pending += chunk;
    for (let end = pending.indexOf('\n'); end >= 0; end = pending.indexOf('\n')) {
      const text = pending.slice(0, end);
      pending = pending.slice(end + 1);
      if (!text.startsWith(FIGURE)) {
        console.log(text);
        continue;
      }
      const figure = JSON.parse(text.slice(FIGURE.length)) as Figure;
      console.log(line(figure));
      if (isOver(figure)) over.push(line(figure));
    }
  });
  return new Promise((done) => child.on('close', (code) => done(code === 0)));
}

const args = process.argv.slice(2);
if (args[0] === '--one') {
  try {
    await runOne(args[1]);
    process.exit(0);
  } catch (error) {
    console.log(`${args[1]}: failed: ${error instanceof Error ? error.stack : String(error)}`);
    process.exit(1);
  }
} else {
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => args.length === 0 || args.some((o) => f.includes(o)))
    .sort();
  let failed = false;
  const over: string[] = [];
  for (const file of files) if (!(await runChild(file, over))) failed = true;
  if (over.length > 0) {
    console.log(`\n${over.length} figure${over.length === 1 ? '' : 's'} over target:`);
    for (const text of over) console.log(`  ${text}`);
  }
  process.exit(failed || over.length > 0 ? 1 : 0);
}
