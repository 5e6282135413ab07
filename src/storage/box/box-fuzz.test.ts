import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { BoxCorruptedError } from './box-errors';
import { BoxStore } from './box-store';
import { type BoxKey, scanFrames } from './frame-codec';
import { nodeBoxDirectory } from './node-box-directory';

const CASES = 600;
let root: string;
let original: Buffer;
/** Byte offset where frame i ends, and the box contents after frames 0..i-1 (index 0: empty). */
const ends: number[] = [0];
const states: string[] = [];

function rows(entries: Map<BoxKey, string>): string {
  const keys = [...entries.keys()];
  const ints = keys.filter((k) => typeof k === 'number').sort((a, b) => a - b);
  const texts = keys.filter((k) => typeof k === 'string').sort();
  return JSON.stringify([...ints, ...texts].map((k) => [k, entries.get(k)]));
}

/** Deterministic, so a failing case can be replayed from its seed. */
function random(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'box-fuzz-'));
  const source = join(root, 'source');
  const store = new BoxStore(nodeBoxDirectory(source));
  const box = await store.openBox('fuzz');
  for (let i = 0; i < 40; i++) {
    if (i % 6 === 5) await box.delete(i - 3);
    else if (i % 4 === 0) await box.put('SINGLE_KEY', JSON.stringify({ i, text: 'ü'.repeat(i) }));
    else await box.add(`{"n":${i}}`);
  }
  await store.close();
  original = readFileSync(join(source, 'fuzz.box'));
  const entries = new Map<BoxKey, string>();
  states.push(rows(entries));
  scanFrames(original, (f) => {
    if (f.value === undefined) entries.delete(f.key);
    else entries.set(f.key, f.value);
    ends.push(f.offset + f.length);
    states.push(rows(entries));
  });
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

/** Index of the frame holding byte `at`. */
const frameAt = (at: number) => ends.findIndex((end) => end > at) - 1;

it('repairs every damaged copy to the intact frames before the damage, or fails with the structural error', async () => {
  const problems: string[] = [];
  for (let seed = 1; seed <= CASES; seed++) {
    const next = random(seed);
    const damaged = Buffer.from(original);
    let file = damaged;
    let intactFrames: number;
    if (seed % 2 === 0) {
      const length = Math.floor(next() * original.length);
      file = damaged.subarray(0, length);
      intactFrames = ends.filter((end) => end > 0 && end <= length).length;
    } else {
      const flips = 1 + Math.floor(next() * 3);
      let first = original.length;
      for (let f = 0; f < flips; f++) {
        const at = Math.floor(next() * original.length);
        damaged[at] ^= 1 << Math.floor(next() * 8);
        first = Math.min(first, at);
      }
      intactFrames = frameAt(first);
    }
    const dir = join(root, `case-${seed}`);
    const directory = nodeBoxDirectory(dir);
    await directory.ensure();
    writeFileSync(join(dir, 'fuzz.box'), file);
    const store = new BoxStore(directory, { log: () => {} });
    try {
      const box = await store.openBox('fuzz');
      const found = JSON.stringify(box.keys().map((k) => [k, box.get(k)]));
      const size = readFileSync(join(dir, 'fuzz.box')).length;
      if (found !== states[intactFrames] || size !== ends[intactFrames]) {
        problems.push(`seed ${seed}: expected the first ${intactFrames} frames, got ${size} bytes holding ${found}`);
      }
    } catch (error) {
      if (!(error instanceof BoxCorruptedError)) problems.push(`seed ${seed}: ${String(error)}`);
    } finally {
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }
  expect(problems).toEqual([]);
});
