/*
 * Builds one real box file through BoxStore, then opens damaged copies of it and compares the
 * result with a prediction. The setup decodes the intact file into frames, and the damage makers
 * work out the expected contents by replaying the frames that should survive. Each case also
 * checks the number of lost entries, whether a repair was reported, and that the file left on disk
 * scans without damage. Damage is drawn from seeded random numbers, so a reported seed can be run
 * again.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { nodeBoxDirectory } from '@/platform/files/node-box-directory';
import { BoxStore } from './box-store';
import { type BoxKey, type DecodedFrame, scanFrames } from './frame-codec';
import { seededRandom } from './testing/seeded-random';

const CASES_PER_KIND = 100;
let root: string;
let original: Buffer;
const frames: DecodedFrame[] = [];

/**
 * The result is compared as text with the box's own keys, so order matters: numbers ascending,
 * then strings. Map order would not do, as SINGLE_KEY is written first.
 */
function rows(entries: Map<BoxKey, string>): string {
  const keys = [...entries.keys()];
  const ints = keys.filter((k) => typeof k === 'number').sort((a, b) => a - b);
  const texts = keys.filter((k) => typeof k === 'string').sort();
  return JSON.stringify([...ints, ...texts].map((k) => [k, entries.get(k)]));
}

/** The box after replaying the frames that `keep` accepts, in file order. */
function replay(keep: (index: number) => boolean): string {
  const entries = new Map<BoxKey, string>();
  frames.forEach((f, i) => {
    if (!keep(i)) return;
    // A frame without a value is a delete, so leaving out a damaged one brings the deleted entry
    // back in the expected contents.
    if (f.value === undefined) entries.delete(f.key);
    else entries.set(f.key, f.value);
  });
  return rows(entries);
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'box-fuzz-'));
  const source = join(root, 'source');
  const store = new BoxStore(nodeBoxDirectory(source));
  const box = await store.openBox('fuzz');
  for (let i = 0; i < 40; i++) {
    // Tested before the other branches: step 5 deletes key 2, which the add of step 3 created.
    if (i % 6 === 5) await box.delete(i - 3);
    else if (i % 4 === 0) await box.put('SINGLE_KEY', JSON.stringify({ i, text: 'ü'.repeat(i) }));
    else await box.add(`{"n":${i}}`);
  }
  await store.close();
  original = readFileSync(join(source, 'fuzz.box'));
  scanFrames(original, (f) => frames.push(f));
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Relies on frames being in file order: with frames ending at 30 and 50, byte 29 is in the first
 * and byte 30 in the second.
 */
const frameHolding = (at: number) => frames.findIndex((f) => f.offset + f.length > at);

interface Damage {
  readonly file: Buffer;
  /** The box contents opening must produce. */
  readonly expected: string;
  /** The entries the repair must report as unreadable. */
  readonly lost: number;
  /** False only for a cut that fell between two frames. */
  readonly repairs?: boolean;
}

/** Each kind of damage with the one outcome it must have. */
const kinds: Record<string, (next: () => number) => Damage> = {
  'truncation keeps the exact prefix': (next) => {
    // Always shorter than the original. With frames ending at 30 and 50, a cut at 40 keeps the
    // first and needs a repair; a cut at 30 needs none.
    const length = Math.floor(next() * original.length);
    return {
      file: original.subarray(0, length),
      expected: replay((i) => frames[i].offset + frames[i].length <= length),
      lost: 0,
      repairs: length > 0 && !frames.some((f) => f.offset + f.length === length),
    };
  },
  'a zero tail keeps every entry before it': (next) => ({
    file: Buffer.concat([original, Buffer.alloc(1 + Math.floor(next() * 8192))]),
    expected: replay(() => true),
    lost: 0,
  }),
  'one flipped bit loses exactly the damaged entry': (next) => {
    // A copy, because the flip below would otherwise carry over into every later case.
    const file = Buffer.from(original);
    const at = Math.floor(next() * original.length);
    file[at] ^= 1 << Math.floor(next() * 8);
    const damaged = frameHolding(at);
    const last = damaged === frames.length - 1;
    // A flip that makes the last frame's length run past the end looks like a torn write.
    const looksTorn = last && file.readUInt32LE(frames[damaged].offset) > frames[damaged].length;
    return { file, expected: replay((i) => i !== damaged), lost: looksTorn ? 0 : 1 };
  },
  'garbage appended keeps everything': (next) => {
    const garbage = Buffer.from(Array.from({ length: 1 + Math.floor(next() * 300) }, () => Math.floor(next() * 256)));
    // A garbage tail that starts with a small length field looks like one damaged frame.
    const claims = garbage.length >= 4 ? garbage.readUInt32LE(0) : 0;
    // A tail of 200 bytes whose first four read as 100 counts as one lost entry; if they read as
    // 500, none is counted.
    const looksLikeFrame = claims >= 8 && claims <= garbage.length;
    return { file: Buffer.concat([original, garbage]), expected: replay(() => true), lost: looksLikeFrame ? 1 : 0 };
  },
};

// The makers run only inside the test, after the setup has filled the shared buffer and frames.
it.each(Object.entries(kinds))('%s (every seed)', async (kind, make) => {
  const problems: string[] = [];
  for (let seed = 1; seed <= CASES_PER_KIND; seed++) {
    // The kind's name length is part of the seed, so renaming a kind can change its cases.
    const { file, expected, lost, repairs = true } = make(seededRandom(seed * 7919 + kind.length));
    const dir = join(root, `case-${seed}`);
    const directory = nodeBoxDirectory(dir, { durable: false });
    await directory.ensure();
    writeFileSync(join(dir, 'fuzz.box'), file);
    const store = new BoxStore(directory, { log: () => {} });
    try {
      const box = await store.openBox('fuzz');
      const found = JSON.stringify(box.keys().map((k) => [k, box.get(k)]));
      // Read while the store is still open: the repair must be on disk once openBox resolves.
      const repaired = readFileSync(join(dir, 'fuzz.box'));
      const rescan = scanFrames(repaired, () => {});
      if (found !== expected) problems.push(`seed ${seed}: expected ${expected}, got ${found}`);
      else if (rescan.regions.length > 0) problems.push(`seed ${seed}: the repaired file is still damaged`);
      else if ((box.repair?.lostEntries ?? 0) !== lost)
        problems.push(`seed ${seed}: reported ${box.repair?.lostEntries} lost entries, expected ${lost}`);
      else if ((box.repair !== undefined) !== repairs)
        problems.push(`seed ${seed}: ${repairs ? 'no repair reported' : 'an intact file was repaired'}`);
    } catch (error) {
      // A throw counts as a problem of this seed, and the remaining seeds still run.
      problems.push(`seed ${seed}: ${String(error)}`);
    } finally {
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }
  expect(problems).toEqual([]);
});
