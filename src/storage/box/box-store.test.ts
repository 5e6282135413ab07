/*
 * Exercises a box store against real files in a temporary folder, with a few runs over an
 * in-memory directory. Most tests follow one path: issue writes, look at the entries in memory,
 * decode the frames on disk, then close and reopen to see what survives. Faults are made by
 * editing file bytes by hand or by wrapping the directory so that a chosen write fails, sometimes
 * held at a gate so that other writes can queue behind it. The helpers share the folder, the list
 * of opened stores and the log, which are renewed before each test; reopening depends on that
 * list, because a box stays locked until its store closes.
 */
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BoxDirectory } from '@/platform/files/box-directory';
import { memoryBoxDirectory } from '@/platform/files/memory-box-directory';
import { nodeBoxDirectory } from '@/platform/files/node-box-directory';
import { type Box, LAZY_FLUSH_MS } from './box';
import { BoxCompactionError, BoxLockedError } from './box-errors';
import { BoxStore } from './box-store';
import { crc32 } from './crc32';
import { type BoxKey, encodeFrame, scanFrames } from './frame-codec';
import { changedHandles } from './testing/changed-handles';

let dir: string;
/**
 * Stores made through `store()`, closed by `reopen` and after each test. A test that builds a
 * `BoxStore` directly has to close it itself, since it is not in this list.
 */
let stores: BoxStore[];
let logged: string[];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'box-test-'));
  stores = [];
  logged = [];
});

// Stores close before the folder goes, so no open handle or queued write outlives the files.
// `allSettled` lets the removal run even if a close rejects.
afterEach(async () => {
  await Promise.allSettled(stores.map((s) => s.close()));
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The default directory is evaluated at call time, so it picks up the `dir` of the running test.
 */
function store(directory: BoxDirectory = nodeBoxDirectory(dir)): BoxStore {
  const s = new BoxStore(directory, { log: (m) => logged.push(m) });
  stores.push(s);
  return s;
}

/**
 * Closes every listed store first, which finishes queued work and releases the locks, then reads
 * the box afresh from storage. Pass the same `directory` again when the test does not use plain
 * files, otherwise the new store looks in the temporary folder.
 */
async function reopen(name: string, directory?: BoxDirectory) {
  await Promise.all(stores.map((s) => s.close()));
  return store(directory).openBox(name);
}

const boxPath = (name: string) => join(dir, `${name}.box`);
const fileBytes = (name: string) => readFileSync(boxPath(name));

/**
 * Decodes the raw file in file order, replaced entries included; a deletion shows up as a frame
 * with value undefined. It also asserts that the file has no unreadable stretch, so it cannot be
 * used on a file that is still damaged.
 */
function framesOf(name: string): { key: BoxKey; value: string | undefined }[] {
  const frames: { key: BoxKey; value: string | undefined }[] = [];
  const scan = scanFrames(fileBytes(name), (f) => frames.push({ key: f.key, value: f.value }));
  expect(scan.regions).toEqual([]);
  return frames;
}

/**
 * Replaces the box file with the given frames plus an optional tail that is not a frame. Returns
 * the running end offset of each frame: lengths 19 and 20 would give [19, 39], so the last element
 * is where the good data ends and the tail begins.
 */
function writeFrames(name: string, frames: Uint8Array[], tail: Uint8Array = new Uint8Array(0)): number[] {
  writeFileSync(boxPath(name), Buffer.concat([...frames, tail]));
  let at = 0;
  return frames.map((f) => (at += f.length));
}

function contents(box: { keys(): BoxKey[]; get(key: BoxKey): string | undefined }) {
  return box.keys().map((k) => [k, box.get(k)]);
}

describe('opening', () => {
  it('creates the folder and an empty box whose first add gets key 0', async () => {
    const nested = join(dir, 'a', 'b');
    const box = await store(nodeBoxDirectory(nested)).openBox('Lead');
    expect(box.name).toBe('lead');
    expect(box.keys()).toEqual([]);
    expect(box.autoIncrement).toBe(-1);
    expect(await box.add('v')).toBe(0);
    // One frame, with an integer key and a one-byte value, takes 19 bytes. The exact size pins the
    // file format, so a change here means existing files are laid out differently.
    expect(statSync(join(nested, 'lead.box')).size).toBe(19);
  });

  // Both opens are issued before either completes, so the second has to join the one under way.
  // Opening separately would give two boxes appending to one file, or a refusal from the store's
  // own lock.
  it('returns the open box for the same name in any case, and refuses names that are not plain words', async () => {
    const s = store();
    const [a, b] = await Promise.all([s.openBox('Event'), s.openBox('event')]);
    expect(a).toBe(b);
    for (const bad of ['../x', 'a/b', '', 'a.b', 'x'.repeat(65)]) {
      await expect(s.openBox(bad), bad).rejects.toThrow(RangeError);
    }
  });

  // Keys are put out of order, so the listing has to come from sorting and not from insertion. By
  // code unit the text keys run '', '7', 'B', 'a', 'b', 'ä'. A plain object as index would merge 7
  // with '7', and deleting one would remove both.
  it('orders integer keys ascending before text keys by code unit, and keeps 7 apart from "7"', async () => {
    const box = await store().openBox('keys');
    for (const key of ['b', 10, 'B', 2, '7', 7, 'a', 0, 'ä', '']) await box.put(key, `v${String(key)}`);
    const expected = [0, 2, 7, 10, '', '7', 'B', 'a', 'b', 'ä'];
    expect(box.keys()).toEqual(expected);
    expect([box.get(7), box.get('7')]).toEqual(['v7', 'v7']);
    await box.delete('7');
    expect([box.get(7), box.get('7')]).toEqual(['v7', undefined]);
    const again = await reopen('keys');
    expect(again.keys()).toEqual(expected.filter((k) => k !== '7'));
  });

  it('keeps entries, values and the counter across a reopen', async () => {
    const box = await store().openBox('lead');
    for (const v of ['zero', 'one', 'twö']) await box.add(v);
    await box.put('SINGLE_KEY', '{}');
    await box.put(1, 'uno');
    await box.delete(2);
    const again = await reopen('lead');
    expect(contents(again)).toEqual([
      [0, 'zero'],
      [1, 'uno'],
      ['SINGLE_KEY', '{}'],
    ]);
    // The counter is the highest key ever put, even though 2 is gone.
    expect(await again.add('three')).toBe(3);
  });

  // 2 ** 32 is one more than an unsigned 32-bit integer can hold. The Cyrillic key is refused
  // although 'ä' is accepted as a key in the test above, so it is not a matter of plain ASCII.
  it('rejects keys and values the format cannot hold', async () => {
    const box = await store().openBox('bad');
    for (const key of [-1, 1.5, 2 ** 32, 'x'.repeat(256), 'ключ']) {
      await expect(box.put(key, 'v'), String(key)).rejects.toThrow(RangeError);
    }
    // The cast gets a number past the type checker, to reach the check made at run time.
    await expect(box.put(1, 42 as unknown as string)).rejects.toThrow(TypeError);
    // A refused write leaves no trace: no entry in memory and not one byte in the file.
    expect(box.keys()).toEqual([]);
    expect(fileBytes('bad').length).toBe(0);
  });
});

describe('repair on open', () => {
  // A function, because the tests change the bytes in place and each needs fresh arrays.
  // `SINGLE_KEY` stands before key 2 here, so file order differs from the order of `keys()`.
  const frames = () => [
    encodeFrame(0, 'a'),
    encodeFrame(1, 'bb'),
    encodeFrame('SINGLE_KEY', '{}'),
    encodeFrame(2, 'ccc'),
  ];

  // A frame begins with a four-byte length, so three bytes are too few even for that. They are cut
  // so that the next append starts at a frame boundary.
  it('cuts 3 stray bytes after the last complete frame', async () => {
    const ends = writeFrames('lead', frames(), new Uint8Array([0x1b, 0, 0]));
    const box = await store().openBox('lead');
    expect(logged).toEqual(['Recovering corrupted box.']);
    expect(fileBytes('lead').length).toBe(ends[3]);
    expect(box.keys()).toEqual([0, 1, 2, 'SINGLE_KEY']);
    // Writing continues where the good frames end.
    await box.add('d');
    expect(framesOf('lead').map((f) => f.value)).toEqual(['a', 'bb', '{}', 'ccc', 'd']);
  });

  const damagedCopies = () =>
    readdirSync(dir)
      .filter((f) => f.startsWith('lead.box.damaged-'))
      .sort();

  // Each row holds a name, a function that damages the frames in place, the keys that must survive
  // and the number of entries lost. Good frames follow the damaged one in every row, so the reader
  // has to find its way back to a frame boundary instead of giving up at the first bad byte.
  it.each([
    [
      'one flipped bit in a middle value',
      (f: Uint8Array[]) => {
        // The last four bytes are the checksum, so `length - 5` is the final byte of the value.
        // 'b' (0x62) becomes 'f' (0x66): still valid text, which the checksum alone can show to be
        // wrong.
        f[1][f[1].length - 5] ^= 0x04;
      },
      [0, 2, 'SINGLE_KEY'],
      1,
    ],
    [
      'a checksummed frame that cannot be one (key type 3)',
      (f: Uint8Array[]) => {
        f[1][4] = 3;
        // The checksum is computed again over the changed bytes, so the frame passes it and has to
        // be rejected for its key type. The view covers the whole underlying buffer, which works
        // only while `encodeFrame` returns an array that starts at offset 0 of its own buffer.
        new DataView(f[1].buffer).setUint32(f[1].length - 4, crc32(f[1], 0, f[1].length - 4), true);
      },
      [0, 2, 'SINGLE_KEY'],
      1,
    ],
    [
      'a deletion frame whose length lost a bit',
      (f: Uint8Array[]) => {
        // The deletion of key 1 goes in right after the put of key 1 and then has its length
        // changed. With the deletion lost, the earlier value comes back, which is why 1 is among
        // the expected keys.
        f.splice(2, 0, encodeFrame(1));
        f[2][0] ^= 0x08;
      },
      [0, 1, 2, 'SINGLE_KEY'],
      1,
    ],
  ])(
    'loses only the entry of %s, keeps a copy of the file and rewrites it clean',
    async (_name, damage, keys, lost) => {
      const all = frames();
      damage(all);
      writeFrames('lead', all);
      // Taken before opening, because the repair rewrites the file and the copy has to match these
      // bytes exactly.
      const before = fileBytes('lead');
      const box = await store().openBox('lead');
      expect(logged).toEqual(['Recovering corrupted box.']);
      expect(box.keys()).toEqual(keys);
      // Every frame left verifies, so the old reader opens the file too.
      const rewritten = framesOf('lead').map((f) => f.key);
      expect(rewritten).toHaveLength(keys.length);
      // Compares as a set together with the length check, since frames in the file need not be in
      // key order.
      expect(rewritten).toEqual(expect.arrayContaining(keys));
      const copies = damagedCopies();
      expect(copies).toHaveLength(1);
      expect(readFileSync(join(dir, copies[0]))).toEqual(before);
      // `lostAtEnd` is 0 because in each row readable frames come after the damaged one.
      expect(box.repair).toMatchObject({
        box: 'lead',
        fileBytes: before.length,
        lostEntries: lost,
        lostAtEnd: 0,
        copy: copies[0],
      });
      expect(box.repair?.keptBytes).toBe(fileBytes('lead').length);
      expect(stores[0].repairs).toEqual([box.repair]);
      await box.add('next');
      const again = await reopen('lead');
      // The first open rewrote the file without the damage, so the second finds nothing to repair.
      expect(again.repair).toBeUndefined();
      expect(again.get(again.autoIncrement)).toBe('next');
    },
  );

  it.each([
    ['4 zero bytes', new Uint8Array(4)],
    ['4,096 zero bytes', new Uint8Array(4096)],
    ['a length of 0 and a stray byte', new Uint8Array([0, 0, 0, 0, 7])],
    ['a length below 8', new Uint8Array([5, 0, 0, 0, 0, 0, 0, 0])],
  ])('opens a box ending in %s with every entry, as a torn tail', async (_name, tail) => {
    // `ends[3]` is the end of the fourth and last good frame, to which the repair must shorten the
    // file.
    const ends = writeFrames('lead', frames(), tail);
    const reported: unknown[] = [];
    const box = await store().openBox('lead');
    expect(box.keys()).toEqual([0, 1, 2, 'SINGLE_KEY']);
    expect(fileBytes('lead').length).toBe(ends[3]);
    expect(box.repair?.lostEntries).toBe(0);
    // Zero bytes hold nothing worth a copy; anything else is kept.
    expect(damagedCopies()).toHaveLength(tail.some((b) => b !== 0) ? 1 : 0);
    // A second store checks that the callback receives the same report as `box.repair`. The first
    // store has to close before the damage is written again, both to free the lock and to keep it
    // off the file.
    const s = new BoxStore(nodeBoxDirectory(dir), { log: () => {}, onRepair: (r) => reported.push(r) });
    await Promise.all(stores.map((x) => x.close()));
    writeFrames('lead', frames(), tail);
    const again = await s.openBox('lead');
    expect(reported).toEqual([again.repair]);
    // This store was not made by `store()`, so the cleanup after the test would miss it.
    await s.close();
  });

  // The order at stake is copy first, cut second. If the copy fails, the damaged bytes in the box
  // file are the last ones left, so the box opens with what it can read and leaves them in place.
  it('starts even when the damaged copy cannot be written, cutting nothing, and repairs on a later start', async () => {
    const all = frames();
    all[1][all[1].length - 5] ^= 0x04;
    writeFrames('lead', all, new Uint8Array([9, 9, 9]));
    const before = fileBytes('lead');
    const inner = nodeBoxDirectory(dir);
    const noRoom: BoxDirectory = {
      ...inner,
      // Only opening a damaged copy fails; the box file itself still opens through the real
      // directory.
      open: (name) => (name.includes('.damaged-') ? Promise.reject(new Error('disk full')) : inner.open(name)),
    };
    const box = await store(noRoom).openBox('lead');
    expect(box.keys()).toEqual([0, 2, 'SINGLE_KEY']);
    expect(logged).toEqual(['Recovering corrupted box.', 'Could not repair the box: disk full']);
    expect(fileBytes('lead')).toEqual(before);
    // Enough replacements for the compaction rule: it must not drop the uncopied damage either.
    for (let i = 0; i < 70; i++) await box.put('SINGLE_KEY', '{}');
    // The new frames were appended behind the old bytes, damage included, so the old content is
    // still the start of the file.
    expect(fileBytes('lead').subarray(0, before.length)).toEqual(before);
    await box.add('after the damage');
    // No directory is passed, so this open uses the plain one, where the copy can be written. The
    // counter stood at 2 from the surviving frames, hence key 3 for the added entry.
    const again = await reopen('lead');
    expect(contents(again)).toEqual([
      [0, 'a'],
      [2, 'ccc'],
      [3, 'after the damage'],
      ['SINGLE_KEY', '{}'],
    ]);
    // The copy is the file as that start found it: the damage, then what was written after it.
    expect(readFileSync(join(dir, damagedCopies()[0])).subarray(0, before.length)).toEqual(before);
  });

  it('keeps the latest three damaged copies', async () => {
    const stamps: string[][] = [];
    for (let i = 0; i < 5; i++) {
      const all = frames();
      // Values 0 to 4 all differ from the 'b' that stood there, so every round fails the checksum
      // and makes one more copy.
      all[1][all[1].length - 5] = i;
      writeFrames('lead', all);
      await reopen('lead');
      stamps.push(damagedCopies());
    }
    expect(stamps.map((s) => s.length)).toEqual([1, 2, 3, 3, 3]);
    // The newest survive: the last list holds the copies made by the last three opens.
    expect(stamps[4]).toEqual([...stamps[2].slice(2), ...stamps[3].slice(2), stamps[4][2]]);
    expect(stamps[4]).toContain(stamps[3][2]);
    expect(stamps[4]).not.toContain(stamps[2][0]);
  });

  // With both files present the box file wins: a `.boxc` is the output of a compaction that had
  // not yet taken the box file's place. Reading it instead could bring back older entries.
  it('deletes a stale .boxc next to the box file', async () => {
    writeFrames('lead', [encodeFrame(0, 'kept')]);
    writeFileSync(join(dir, 'lead.boxc'), encodeFrame(0, 'stale'));
    const box = await store().openBox('lead');
    expect(box.get(0)).toBe('kept');
    expect(existsSync(join(dir, 'lead.boxc'))).toBe(false);
    expect(logged).toEqual([]);
  });

  it('restores a .boxc that is alone', async () => {
    writeFileSync(join(dir, 'lead.boxc'), Buffer.concat([encodeFrame(0, 'a'), encodeFrame(1, 'b')]));
    const box = await store().openBox('lead');
    expect(logged).toEqual(['Restoring compacted file.']);
    expect(contents(box)).toEqual([
      [0, 'a'],
      [1, 'b'],
    ]);
    expect(existsSync(join(dir, 'lead.boxc'))).toBe(false);
    expect(existsSync(boxPath('lead'))).toBe(true);
  });
});

describe('writing', () => {
  it('answers reads from memory before the write lands', async () => {
    const box = await store().openBox('lead');
    const writing = box.put('SINGLE_KEY', 'new');
    expect(box.get('SINGLE_KEY')).toBe('new');
    // The key is taken when `add` is called, not when the write lands, so the entry is listed
    // under 0 straight away.
    const adding = box.add('x');
    expect(box.keys()).toEqual([0, 'SINGLE_KEY']);
    await Promise.all([writing, adding]);
  });

  // `expected` logs each frame in issue order, while `model` keeps what should be live at the end.
  // The index picks the operation: at i = 14 the key is 0, which the add at i = 1 created, so that
  // step is a delete.
  it('appends the frames of writes issued together in the order issued', async () => {
    const box = await store().openBox('lead');
    const expected: { key: BoxKey; value: string | undefined }[] = [];
    const model = new Map<BoxKey, string>();
    const writes: Promise<unknown>[] = [];
    for (let i = 0; i < 150; i++) {
      const key: BoxKey = i % 5 === 0 ? 'SINGLE_KEY' : i % 7;
      // A delete is issued only for a key the model holds. Deleting a missing key writes no frame,
      // and `expected` would then have one too many.
      if (i % 11 === 3 && model.has(key)) {
        writes.push(box.delete(key));
        model.delete(key);
        expected.push({ key, value: undefined });
      } else if (i % 4 === 1) {
        // Read before `add` is called, since the call itself moves the counter on.
        const k = box.autoIncrement + 1;
        writes.push(box.add(`add ${i}`));
        model.set(k, `add ${i}`);
        expected.push({ key: k, value: `add ${i}` });
      } else {
        writes.push(box.put(key, `put ${i}`));
        model.set(key, `put ${i}`);
        expected.push({ key, value: `put ${i}` });
      }
    }
    await Promise.all(writes);
    expect(framesOf('lead')).toEqual(expected);
    const again = await reopen('lead');
    expect(new Map(contents(again) as [BoxKey, string][])).toEqual(model);
  });

  it('writes the adds issued together with one file write, frames in issue order', async () => {
    let writes = 0;
    // The predicate never fails a write; it is used to record how many there have been.
    const counting = failingWrites(nodeBoxDirectory(dir), (n) => {
      writes = n;
      return false;
    });
    const box = await store(counting).openBox('lead');
    const keys = await Promise.all(Array.from({ length: 1000 }, (_, i) => box.add(`lead ${i}`)));
    expect(writes).toBe(1);
    expect(keys).toEqual(Array.from({ length: 1000 }, (_, i) => i));
    expect(framesOf('lead').map((f) => f.value)).toEqual(keys.map((i) => `lead ${i}`));
  });

  it('writes nothing for the delete of a missing key', async () => {
    const box = await store().openBox('lead');
    await box.add('a');
    await box.delete(5);
    await box.delete('SINGLE_KEY');
    expect(framesOf('lead')).toHaveLength(1);
  });

  it('clears file and entries at once, so adds issued right after start from key 0 again', async () => {
    const box = await store().openBox('lead');
    for (const v of ['a', 'b', 'c', 'd']) await box.add(v);
    await box.put('SINGLE_KEY', 's');
    const cleared = box.clear();
    expect(box.keys()).toEqual([]);
    // The adds are issued while the clear is still pending. Their frames have to land after the
    // file is emptied, or the clear would wipe them, and their keys have to come from a counter
    // that is already reset.
    const keys = await Promise.all([cleared, box.add('x'), box.add('y'), box.add('z')]);
    expect(keys.slice(1)).toEqual([0, 1, 2]);
    expect(framesOf('lead')).toEqual([
      { key: 0, value: 'x' },
      { key: 1, value: 'y' },
      { key: 2, value: 'z' },
    ]);
    expect(box.replacedCount).toBe(0);
  });
});

/**
 * Real files, but the nth write (counted from 1) writes half its bytes and fails; with `gate`,
 * a failing write first reports that it started and then waits for the gate.
 */
function failingWrites(
  inner: BoxDirectory,
  fail: (n: number) => boolean,
  gate?: { started(): void; opened: Promise<void> },
): BoxDirectory {
  // One count runs across every file opened through this directory, so a compaction's `.boxc`
  // takes a number too. Tests that name the nth write depend on this.
  let writes = 0;
  return changedHandles(inner, (handle) => ({
    async write(data, offset) {
      if (fail(++writes)) {
        if (gate) {
          gate.started();
          await gate.opened;
        }
        // Half the bytes land before the error, rounded down: 9 of a 19-byte frame. That leaves a
        // torn frame which the box must cut off before the next append.
        await handle.write(data.subarray(0, data.length >> 1), offset);
        throw new Error('disk full');
      }
      await handle.write(data, offset);
    },
  }));
}

/** A gate for `failingWrites`: `writeStarted` settles when the failing write begins, which then waits for `open()`. */
function writeGate() {
  // The promise constructor runs its callback at once, so `started` and `open` are both set by the
  // time they are returned, despite the `!` in their declarations.
  let started!: () => void;
  const writeStarted = new Promise<void>((resolve) => {
    started = resolve;
  });
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { gate: { started, opened }, writeStarted, open };
}

describe('lazy writes', () => {
  // Only the box's wait runs on a fake clock: the file work is real, and a write that waits for
  // the clock cannot land unless a test moves it on.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A box over a directory that counts file writes; from then on, time moves only when told. */
  async function counted() {
    const count = { writes: 0 };
    const directory = failingWrites(nodeBoxDirectory(dir), (n) => {
      count.writes = n;
      return false;
    });
    const box = await store(directory).openBox('lead');
    // Faked after the box is open, and only these two functions: `setImmediate` stays real because
    // `settleFiles` needs it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    return { box, count };
  }

  /** Lets the file work queued so far run (the fake clock stands still). */
  const settleFiles = async () => {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
  };

  // Three steps of a tenth of the delay pass between the writes, so the wait has not run out when
  // nothing is expected on disk. Memory already reflects all three: 'a' is gone and key 0 is
  // there.
  it('wait for company, then land together in issue order, each acknowledged only then', async () => {
    const { box, count } = await counted();
    let landed = 0;
    const writes: Promise<unknown>[] = [];
    for (const write of [
      () => box.put('a', '1', { lazy: true }),
      () => box.add('2', { lazy: true }),
      () => box.delete('a', { lazy: true }),
    ]) {
      writes.push(write().then(() => landed++));
      vi.advanceTimersByTime(LAZY_FLUSH_MS / 10);
      await settleFiles();
    }
    expect([count.writes, landed]).toEqual([0, 0]);
    expect(contents(box)).toEqual([[0, '2']]);
    vi.advanceTimersByTime(LAZY_FLUSH_MS);
    await Promise.all(writes);
    expect(count.writes).toBe(1);
    // The put of 'a' and its deletion both reach the file; writes waiting together are not merged
    // into their net effect.
    expect(framesOf('lead')).toEqual([
      { key: 'a', value: '1' },
      { key: 0, value: '2' },
      { key: 'a', value: undefined },
    ]);
  });

  it.each<[string, (box: Box) => Promise<unknown>, number]>([
    // The eager write shares the lazy one's file write.
    ['an eager write', (box) => box.put('b', 'eager'), 1],
    // Then the compacted copy.
    ['compact', (box) => box.compact(), 2],
  ])('go out at once on %s', async (_name, next, fileWrites) => {
    const { box, count } = await counted();
    const lazy = box.put('a', 'lazy', { lazy: true });
    // The clock never moves: the lazy write lands only if the next job sent it.
    await next(box);
    await lazy;
    expect(count.writes).toBe(fileWrites);
    vi.useRealTimers();
    const again = await reopen('lead');
    expect(again.get('a')).toBe('lazy');
  });

  // The clock stands still, so the clear and the close must send the waiting write out themselves.
  // The first put is still acknowledged although the clear removes it right after.
  it('land before a clear and before the box closes', async () => {
    const { box } = await counted();
    const cleared = box.put('a', 'gone', { lazy: true });
    await box.clear();
    await cleared;
    const kept = box.put('b', 'kept', { lazy: true });
    await box.close();
    await kept;
    vi.useRealTimers();
    const again = await reopen('lead');
    expect(contents(again)).toEqual([['b', 'kept']]);
  });
});

describe('a failed append', () => {
  it('is cut off the file and undone in memory, counter included', async () => {
    // Write 1 adds 'a', write 2 fails for 'b', write 3 adds 'c' and write 4 fails for the put over
    // key 0.
    const box = await store(failingWrites(nodeBoxDirectory(dir), (n) => n === 2 || n === 4)).openBox('lead');
    await box.add('a');
    const sizeAfterA = fileBytes('lead').length;
    await expect(box.add('b')).rejects.toThrow('disk full');
    expect(box.keys()).toEqual([0]);
    expect(fileBytes('lead').length).toBe(sizeAfterA);
    // Key 1 is handed out again, because the failed add gave it back.
    expect(await box.add('c')).toBe(1);
    await expect(box.put(0, 'A')).rejects.toThrow('disk full');
    expect(box.get(0)).toBe('a');
    const again = await reopen('lead');
    expect(contents(again)).toEqual([
      [0, 'a'],
      [1, 'c'],
    ]);
  });

  // Writes 1 and 2 set up the box and write 3 carries the failing batch. 'y' gets key 2 because
  // 'x' still held 1 when it was issued, and it keeps that key after 'x' fails. The undo must not
  // put 'old' back over 'newer', yet it has to bring back key 0, which no later write touched.
  it('fails every write that shares its batch, and hands memory to writes of the same key queued after it', async () => {
    const { gate, writeStarted, open } = writeGate();
    const box = await store(failingWrites(nodeBoxDirectory(dir), (n) => n === 3, gate)).openBox('lead');
    await box.put('SINGLE_KEY', 'old');
    await box.add('kept');
    // Issued together: one write (the third), which fails.
    const failing = [box.put('SINGLE_KEY', 'failed'), box.add('x'), box.delete(0)];
    await writeStarted;
    // Issued while that write is under way: the next write, which lands.
    const later = [box.put('SINGLE_KEY', 'newer'), box.add('y')];
    open();
    const results = await Promise.allSettled([...failing, ...later]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected', 'fulfilled', 'fulfilled']);
    expect(contents(box)).toEqual([
      [0, 'kept'],
      [2, 'y'],
      ['SINGLE_KEY', 'newer'],
    ]);
    // 'newer' over 'old' counts as one replacement; the failed put and the failed delete count for
    // nothing.
    expect(box.replacedCount).toBe(1);
    const again = await reopen('lead');
    expect(contents(again)).toEqual(contents(box));
  });
  // Undoing the add of key 1 would normally take the counter back to 0, but the later put has made
  // key 1 live. The next add would then get key 1 and overwrite 'x again'.
  it('keeps the counter above a key whose failed add was overwritten by a later write that lands', async () => {
    const { gate, writeStarted, open } = writeGate();
    const box = await store(failingWrites(nodeBoxDirectory(dir), (n) => n === 2, gate)).openBox('lead');
    await box.add('a');
    const failing = box.add('x');
    await writeStarted;
    const later = box.put(1, 'x again');
    open();
    await expect(failing).rejects.toThrow('disk full');
    await later;
    expect(await box.add('z')).toBe(2);
    const again = await reopen('lead');
    expect(contents(again)).toEqual([
      [0, 'a'],
      [1, 'x again'],
      [2, 'z'],
    ]);
  });
});

describe('a failed delete', () => {
  // When the second delete is issued the key is already gone from memory. Treating it as a delete
  // of a missing key would acknowledge it, and the key would return once the first delete is
  // undone.
  it('is reported as failed, and a delete issued while it was under way still removes the key', async () => {
    const { gate, writeStarted, open } = writeGate();
    const box = await store(failingWrites(nodeBoxDirectory(dir), (n) => n === 2, gate)).openBox('lead');
    await box.add('a');
    const first = box.delete(0);
    await writeStarted;
    const second = box.delete(0);
    open();
    const results = await Promise.allSettled([first, second]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled']);
    expect(box.keys()).toEqual([]);
    const again = await reopen('lead');
    expect(again.keys()).toEqual([]);
  });

  // Both deletes share write 2 and fail with it; the third goes out in a write of its own.
  it('fails every delete of its batch, leaves the key, and a later delete removes it', async () => {
    const box = await store(failingWrites(nodeBoxDirectory(dir), (n) => n === 2)).openBox('lead');
    await box.add('a');
    const results = await Promise.allSettled([box.delete(0), box.delete(0)]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(box.get(0)).toBe('a');
    await box.delete(0);
    expect(box.keys()).toEqual([]);
    expect((await reopen('lead')).keys()).toEqual([]);
  });
});

describe('compaction', () => {
  // Adds keys 0 to 99, then puts over the first `replacements` of them, so the live count stays at
  // 100 while the replaced count grows.
  async function boxWithReplacements(replacements: number) {
    const box = await store().openBox('lead');
    await Promise.all(Array.from({ length: 100 }, (_, i) => box.add(`v${i}`)));
    await Promise.all(Array.from({ length: replacements }, (_, i) => box.put(i, `w${i}`)));
    return box;
  }

  it('runs after 61 replacements in 100 live entries and leaves exactly the 100 live frames', async () => {
    const box = await boxWithReplacements(61);
    // Awaiting a write that is queued behind the compaction is how the test knows the compaction
    // has finished.
    await box.put('SINGLE_KEY', 'after'); // queued behind the compaction
    const frames = framesOf('lead');
    expect(frames).toHaveLength(101);
    expect(box.replacedCount).toBe(0);
    const expected = Array.from({ length: 100 }, (_, i) => [i, i < 61 ? `w${i}` : `v${i}`]);
    expect(contents(box)).toEqual([...expected, ['SINGLE_KEY', 'after']]);
    expect(existsSync(join(dir, 'lead.boxc'))).toBe(false);
    const again = await reopen('lead');
    expect(contents(again)).toEqual(contents(box));
  });

  it('does not run after 60 replacements', async () => {
    const box = await boxWithReplacements(60);
    await box.put('SINGLE_KEY', 'after');
    // 100 adds, 60 replacements and the last put: all 161 frames are still in the file.
    expect(framesOf('lead')).toHaveLength(161);
    expect(box.replacedCount).toBe(60);
  });

  // 61 deletions pass the threshold with zero live entries, so the rule has to cope with a live
  // count of 0.
  it('counts deletions, and runs with no live entry left', async () => {
    const box = await store().openBox('lead');
    for (let i = 0; i < 61; i++) await box.add(`v${i}`);
    for (let i = 0; i < 61; i++) await box.delete(i);
    await box.put('SINGLE_KEY', 'x');
    expect(framesOf('lead')).toEqual([{ key: 'SINGLE_KEY', value: 'x' }]);
  });

  // When the compaction runs, memory already shows 'lost' for key 1 and no key 2. It has to copy
  // 'x' and 'c' from the file all the same, because the queued writes fail and their undo falls
  // back on those entries.
  it("copies the file's version of an entry whose newer write is still queued, which then fails", async () => {
    const box = await store(failingWrites(nodeBoxDirectory(dir), (n) => n === 6)).openBox('lead');
    for (const v of ['a', 'b', 'c']) await box.add(v);
    // Write 4 replaces key 1, write 5 is the .boxc; the two writes queued behind the
    // compaction share write 6, which fails.
    const results = await Promise.allSettled([box.put(1, 'x'), box.compact(), box.put(1, 'lost'), box.delete(2)]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'rejected']);
    expect(contents(box)).toEqual([
      [0, 'a'],
      [1, 'x'],
      [2, 'c'],
    ]);
    const again = await reopen('lead');
    expect(contents(again)).toEqual(contents(box));
  });

  it('fails with "Could not compact box: Unexpected EOF." and leaves the file as it was when the file is short', async () => {
    const box = await store().openBox('lead');
    for (let i = 0; i < 10; i++) await box.add(`value ${i}`);
    // Shortens the file behind the back of the open box, which still expects ten entries and now
    // finds some of them past the end.
    truncateSync(boxPath('lead'), 100);
    const before = fileBytes('lead');
    await expect(box.compact()).rejects.toThrow(BoxCompactionError);
    await expect(box.compact()).rejects.toThrow('Could not compact box: Unexpected EOF.');
    expect(fileBytes('lead')).toEqual(before);
    expect(existsSync(join(dir, 'lead.boxc'))).toBe(false);
  });
});

describe('a failing compaction', () => {
  // Each attempt costs a read of the whole file, so after a failure the box waits for another 61
  // replacements. Here the first attempt comes at replacement 61, the next 60 puts make none, and
  // put 61 after the failure starts the second.
  it('does not read the whole file again on the writes that follow, and tries again one threshold later', async () => {
    let reads = 0;
    let failCompaction = true;
    const inner = nodeBoxDirectory(dir);
    const counting = changedHandles(inner, (handle, name) => ({
      // Counts reads of the box file alone; reads of other files pass through uncounted.
      read: () => {
        if (name === 'lead.box') reads++;
        return handle.read();
      },
      write: (data, offset) =>
        name === 'lead.boxc' && failCompaction ? Promise.reject(new Error('disk full')) : handle.write(data, offset),
    }));
    const box = await store(counting).openBox('lead');
    await Promise.all(Array.from({ length: 100 }, (_, i) => box.add(`v${i}`)));
    const readsAtOpen = reads;
    for (let i = 0; i < 61; i++) await box.put(i, `w${i}`);
    await box.add('queued behind the compaction');
    expect(reads - readsAtOpen).toBe(1);
    // A compaction that the box starts by itself logs its failure. The write that set it off has
    // landed and is not rejected.
    expect(logged).toEqual(['disk full']);
    // The rule holds on every one of these writes; none of them reads the file.
    for (let i = 0; i < 60; i++) await box.put(i, `x${i}`);
    expect(reads - readsAtOpen).toBe(1);
    failCompaction = false;
    await box.put(60, 'x60');
    await box.add('after');
    expect(reads - readsAtOpen).toBe(2);
    expect(box.replacedCount).toBe(0);
    const again = await reopen('lead');
    expect(again.get(60)).toBe('x60');
    // The 100 original entries plus the two added while waiting for compactions.
    expect(again.keys()).toHaveLength(102);
  });
});

describe('the lock', () => {
  it('keeps a second store out until the first lets go', async () => {
    await store().openBox('lead');
    // Kept out of `stores`, so that closing the list frees the first store's lock and leaves this
    // one usable. The same instance opens the box later, so a refused open must not be remembered.
    const second = new BoxStore(nodeBoxDirectory(dir));
    await expect(second.openBox('lead')).rejects.toThrow(BoxLockedError);
    await expect(second.openBox('lead')).rejects.toThrow('Quenta is open in another tab');
    await Promise.all(stores.map((s) => s.close()));
    const box = await second.openBox('lead');
    await second.close();
    expect(box.name).toBe('lead');
  });

  it('is refused while a live process holds it and taken over from a dead one', async () => {
    // A real child process supplies a process id that is certain to be alive while the lock is
    // tried.
    const sleeper = spawn('sleep', ['30']);
    try {
      writeFileSync(join(dir, 'lead.lock'), String(sleeper.pid));
      await expect(store().openBox('lead')).rejects.toThrow('Quenta is open in another tab');
    } finally {
      sleeper.kill('SIGKILL');
      // The signal alone does not mean the process is gone; its exit is awaited so that the id in
      // the lock file is dead before the next open.
      await new Promise((resolve) => sleeper.once('exit', resolve));
    }
    const box = await store().openBox('lead');
    expect(readFileSync(join(dir, 'lead.lock'), 'utf8')).toBe(String(process.pid));
    await box.close();
    expect(existsSync(join(dir, 'lead.lock'))).toBe(false);
  });

  // Both stores share one directory object, which holds the lock as well as the entries. It is
  // passed to `reopen` again for that reason.
  it('works the same over the memory back-end', async () => {
    const memory = memoryBoxDirectory();
    const box = await store(memory).openBox('lead');
    await box.add('kept');
    await expect(new BoxStore(memory).openBox('lead')).rejects.toThrow(BoxLockedError);
    const again = await reopen('lead', memory);
    expect(contents(again)).toEqual([[0, 'kept']]);
  });
});

describe('every back-end', () => {
  // The back-ends are given as functions because this table is built before `beforeEach` has set
  // `dir`.
  it.each([
    ['node', () => nodeBoxDirectory(dir)],
    ['memory', () => memoryBoxDirectory()],
  ])('%s: keeps puts, deletes, compactions and a clear across a reopen', async (_name, make) => {
    const directory = make();
    const box = await store(directory).openBox('mixed');
    const model = new Map<BoxKey, string>();
    const writes: Promise<unknown>[] = [];
    for (let i = 0; i < 400; i++) {
      if (i === 150) {
        // The clear is issued in the middle of the queue without waiting, so it must wipe the
        // writes before it and spare those after it, just as the model does.
        writes.push(box.clear());
        model.clear();
      } else if (i % 9 === 4) {
        const key = i % 13;
        writes.push(box.delete(key));
        model.delete(key);
      } else {
        const key: BoxKey = i % 3 === 0 ? `k${i % 4}` : i % 17;
        // The accented letters make byte length and character count differ, up to 4 letters in 8
        // bytes, which would expose an offset counted in characters.
        writes.push(box.put(key, `${i}:${'é'.repeat(i % 5)}`));
        model.set(key, `${i}:${'é'.repeat(i % 5)}`);
      }
    }
    await Promise.all(writes);
    // Rebuilds the order of `keys()` independently: integers ascending, then text keys by code
    // unit.
    const expected = [...model].sort(([a], [b]) =>
      typeof a === typeof b ? (a < b ? -1 : 1) : typeof a === 'number' ? -1 : 1,
    );
    expect(contents(box)).toEqual(expected);
    const again = await reopen('mixed', directory);
    expect(contents(again)).toEqual(expected);
    // Some 230 replacements after the clear were queued behind one compaction, which reopening
    // waited for: the file holds live frames only.
    expect(again.replacedCount).toBe(0);
    expect(logged).toEqual([]);
  });
});
