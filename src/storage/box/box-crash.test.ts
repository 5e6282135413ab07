import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { nodeBoxDirectory } from '@/platform/files/node-box-directory';
import { CRASH_KEEP, largeValue } from './box-crash-writer';
import { BoxStore } from './box-store';
import { scanFrames } from './frame-codec';

const RUNS = 240;
const LARGE_RUNS = 16;
const PARALLEL = 8;
let root: string;
let writer: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'box-crash-'));
  writer = join(root, 'writer.mjs');
  // A plain bundle starts in a few tens of milliseconds; a TypeScript loader would take ten times that.
  await build({
    entryPoints: [join(import.meta.dirname, 'box-crash-writer.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    outfile: writer,
    logLevel: 'silent',
  });
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

/** The box after the first `writes` writes of the writer, as [key, value] rows in key order. */
function modelAfter(writes: number): string {
  const ints = new Map<number, string>();
  let single: string | undefined;
  let done = 0;
  for (let i = 0; done < writes; i++) {
    ints.set(i, `entry ${i} ${'x'.repeat(i % 97)}`);
    if (++done === writes) break;
    single = `last ${i}`;
    if (++done === writes) break;
    if (i >= CRASH_KEEP) {
      ints.delete(i - CRASH_KEEP);
      ++done;
    }
  }
  const rows: [number | string, string][] = [...ints].sort((a, b) => a[0] - b[0]);
  if (single !== undefined) rows.push(['SINGLE_KEY', single]);
  return JSON.stringify(rows);
}

function writesThrough(op: number): number {
  let writes = 0;
  for (let i = 0; i <= op; i++) writes += i >= CRASH_KEEP ? 3 : 2;
  return writes;
}

/**
 * Runs the writer in `dir`, kills it with SIGKILL at a random moment, and returns the last op it
 * acknowledged. In the large mode the kill comes within `killWithinMs` of a write starting.
 */
function killedRun(dir: string, mode = 'small', killWithinMs = 40): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [writer, dir, mode], { stdio: ['ignore', 'pipe', 'inherit'] });
    let acked = -1;
    let buffered = '';
    let timer: NodeJS.Timeout | undefined;
    // A writer that never acknowledges anything is killed too (and its empty box checked).
    const stuck = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      buffered += chunk;
      const lines = buffered.split('\n');
      buffered = lines.pop() ?? '';
      for (const line of lines) {
        if (line !== 'writing') acked = Number(line);
        else if (acked >= 0) timer ??= setTimeout(() => child.kill('SIGKILL'), Math.random() * killWithinMs);
      }
      if (mode !== 'large' && lines.length > 0)
        timer ??= setTimeout(() => child.kill('SIGKILL'), Math.random() * killWithinMs);
    });
    child.on('error', reject);
    // Resolve only once the child is reaped: a zombie still counts as alive for the lock.
    child.on('exit', (_code, signal) => {
      clearTimeout(timer);
      clearTimeout(stuck);
      if (signal !== 'SIGKILL') reject(new Error(`writer ended on its own (${signal ?? _code})`));
      else resolve(acked);
    });
  });
}

it('loses no acknowledged entry when the writer is killed at random moments', { timeout: 120_000 }, async () => {
  let kills = 0;
  let lost = 0;
  const failures: string[] = [];
  let next = 0;
  async function worker(): Promise<void> {
    while (next < RUNS) {
      const run = next++;
      const dir = join(root, `run-${run}`);
      const acked = await killedRun(dir);
      kills++;
      const store = new BoxStore(nodeBoxDirectory(dir, { durable: false }), { log: () => {} });
      const box = await store.openBox('crash');
      const found = JSON.stringify(box.keys().map((k) => [k, box.get(k)]));
      // Entry i may only be gone once op i+100 ran; the last add in the box shows how far the writer got.
      const ints = box.keys().filter((k): k is number => typeof k === 'number');
      const progress = ints.length > 0 ? ints[ints.length - 1] : -1;
      for (let i = Math.max(0, progress - CRASH_KEEP + 1); i <= acked; i++) {
        if (box.get(i) === undefined) lost++;
      }
      // The file must hold exactly some prefix of the writes that covers every acknowledged op.
      let matched = false;
      for (let writes = writesThrough(acked); !matched && writes <= writesThrough(acked + 2000); writes++) {
        matched = modelAfter(writes) === found;
      }
      if (!matched) failures.push(`run ${run}: after op ${acked} the box holds ${found.slice(0, 300)}`);
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }
  await Promise.all(Array.from({ length: PARALLEL }, worker));
  console.log(`${kills} kills, ${lost} acknowledged entries lost`);
  expect(failures).toEqual([]);
  expect(lost).toBe(0);
  expect(kills).toBe(RUNS);
});

it('keeps every acknowledged large value when the kill lands inside its write, and cuts the torn one', {
  timeout: 120_000,
}, async () => {
  let torn = 0;
  const failures: string[] = [];
  let next = 0;
  async function worker(): Promise<void> {
    while (next < LARGE_RUNS) {
      const run = next++;
      const dir = join(root, `large-${run}`);
      const acked = await killedRun(dir, 'large', 5);
      // What the kill left: a last frame cut inside its bytes is a tear.
      const scan = scanFrames(readFileSync(join(dir, 'crash.box')), () => {});
      if (scan.regions.some((r) => r.kind === 'torn' && r.length > 0)) torn++;
      const store = new BoxStore(nodeBoxDirectory(dir, { durable: false }), { log: () => {} });
      const box = await store.openBox('crash');
      const keys = box.keys();
      // Every acknowledged add, and at most the one that was under way.
      const expected = Array.from({ length: acked + 1 }, (_, i) => i);
      if (keys.length === acked + 2) expected.push(acked + 1);
      if (JSON.stringify(keys) !== JSON.stringify(expected)) failures.push(`run ${run}: acked ${acked}, keys ${keys}`);
      for (const key of keys) {
        if (box.get(key) !== largeValue(key as number)) failures.push(`run ${run}: the value of ${key} differs`);
      }
      if (scan.regions.length > 0 && box.repair === undefined) failures.push(`run ${run}: the tear was not repaired`);
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }
  await Promise.all(Array.from({ length: PARALLEL }, worker));
  console.log(`${LARGE_RUNS} kills during large writes, ${torn} left a torn frame`);
  expect(failures).toEqual([]);
  // The point of this campaign: some kills must have torn a frame, or it tests nothing new.
  expect(torn).toBeGreaterThan(0);
});
