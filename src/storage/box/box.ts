import type { BoxDirectory, BoxFileHandle, BoxLock, LockedOpen } from '@/platform/files/box-directory';
import { BoxCompactionError } from './box-errors';
import { type BoxRepair, keepDamagedCopy } from './box-repair';
import { crc32 } from './crc32';
import {
  assertValidKey,
  type BoxKey,
  encodeFrame,
  MAX_INT_KEY,
  MIN_FRAME_LENGTH,
  type ScannedFrame,
  scanFrames,
} from './frame-codec';
import { type BoxEntry, entryText, Keystore } from './keystore';

/**
 * How long a lazy write may wait for others to share its file write and flush. Writes of
 * background work (a drain's replays) are many and small; each flush costs a disk sync and, in
 * the browser, a round trip to the storage worker.
 */
export const LAZY_FLUSH_MS = 200;

/** How a write reaches the file. */
export interface BoxWriteOptions {
  /**
   * The write may wait up to `LAZY_FLUSH_MS` for company before it goes out; any other write
   * or job of the box sends it at once. Its promise still resolves only once the file holds it.
   */
  readonly lazy?: boolean;
}

/** Compaction waits until more than this many entries were replaced or removed... */
const COMPACTION_MIN_REPLACED = 60;
/** ...and they exceed this share of the live entries. */
const COMPACTION_MIN_RATIO = 0.15;

/** A write that is in memory but not yet in the file. */
interface PendingWrite {
  readonly key: BoxKey;
  /** The entry this write replaces; the committed one once every earlier write has finished. */
  prev: BoxEntry | undefined;
  readonly epoch: number;
  /** The counter before this write raised it, when it did. */
  readonly counterBefore: number | undefined;
  readonly counterAfter: number;
  /** The pending writes of the same key, oldest first (this one among them). */
  readonly queue: PendingWrite[];
}

/** Appends waiting for one shared write. */
interface Batch {
  readonly items: {
    readonly write: PendingWrite;
    readonly entry: BoxEntry | undefined;
    readonly frame: Uint8Array;
    readonly resolve: () => void;
    readonly reject: (error: unknown) => void;
  }[];
  bytes: number;
  /** Its write is queued; later appends still join until the write starts. */
  queued: boolean;
  /** A lazy batch's wait, until its write is queued. */
  wait?: ReturnType<typeof setTimeout>;
}

function u32(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

/** `BoxDirectory.openLocked` for a back-end without it, one call after another. */
async function openLockedStepByStep(
  directory: BoxDirectory,
  lockName: string,
  file: string,
  unless: string,
): Promise<LockedOpen> {
  await directory.ensure();
  const lock = await directory.lock(lockName);
  let handle: BoxFileHandle | undefined;
  try {
    // Both asked at once.
    const [fileExists, unlessExists] = await Promise.all([directory.exists(file), directory.exists(unless)]);
    if (unlessExists) return { lock, fileExists, unlessExists };
    handle = await directory.open(file);
    return { lock, fileExists, unlessExists, opened: { handle, bytes: await handle.read() } };
  } catch (error) {
    await handle?.close().catch(() => {});
    await lock.release().catch(() => {});
    throw error;
  }
}

/**
 * One open box: text values under integer or text keys. Every change is applied to the in-memory
 * copy at once (reads never wait) and its frame is appended to the file by a queue that runs
 * one file operation at a time, in the order issued; appends issued while the previous file
 * operation runs go out together in one write (and lazy ones wait a moment for more to join). A
 * failed append is cut off the file again and its change undone in memory. A write is
 * acknowledged (its promise resolves) once the file holds it.
 */
export class Box {
  readonly #store = new Keystore();
  #file: BoxFileHandle;
  #counter = -1;
  #replaced = 0;
  #writeOffset = 0;
  #tail: Promise<unknown> = Promise.resolve();
  #pending = new Map<BoxKey, PendingWrite[]>();
  // A clear starts a new epoch: writes issued before it no longer touch memory when they fail.
  #epoch = 0;
  #pendingClears = 0;
  /** The batch later appends join; closed when its write starts or another job is queued. */
  #openBatch: Batch | undefined;
  #compactionQueued = false;
  /** After a failed compaction: the replaced-entry count from which the rule may try again. */
  #compactionRetryAt = 0;
  #repair: BoxRepair | undefined;
  #broken: Error | undefined;
  #closed = false;
  /** Set by the BoxStore, so a closed box can be opened again. */
  onClosed: (() => void) | undefined;

  private constructor(
    readonly name: string,
    private readonly directory: BoxDirectory,
    file: BoxFileHandle,
    private readonly lockHandle: BoxLock,
    private readonly log: (message: string) => void,
  ) {
    this.#file = file;
  }

  /** Opens box `name` (already lower-cased and checked) in `directory`. */
  static async open(directory: BoxDirectory, name: string, log: (message: string) => void): Promise<Box> {
    const boxFile = `${name}.box`;
    const compactFile = `${name}.boxc`;
    // The lock comes first: until we hold it another instance may be compacting this box, and
    // its .boxc is not ours to delete or restore. Without a .boxc the box file opens in the same step.
    const lockFile = `${name}.lock`;
    const found = directory.openLocked
      ? await directory.openLocked(lockFile, boxFile, compactFile)
      : await openLockedStepByStep(directory, lockFile, boxFile, compactFile);
    const { lock } = found;
    let file = found.opened?.handle;
    try {
      let bytes = found.opened?.bytes;
      if (file === undefined || bytes === undefined) {
        if (found.fileExists) {
          // A compaction that died before its rename: the box file is still the whole truth.
          await directory.remove(compactFile);
        } else {
          // A compaction that died between removing the old file and the rename.
          log('Restoring compacted file.');
          await directory.rename(compactFile, boxFile);
        }
        file = await directory.open(boxFile);
        bytes = await file.read();
      }
      const box = new Box(name, directory, file, lock, log);
      const scan = scanFrames(bytes, (frame) => box.#load(frame));
      box.#writeOffset = scan.end;
      if (scan.regions.length > 0) await box.#repairOnOpen(bytes, scan.regions, scan.end);
      return box;
    } catch (error) {
      await file?.close().catch(() => {});
      await lock.release().catch(() => {});
      throw error;
    }
  }

  /**
   * Cuts the tail beyond the last good frame and, when damage sat between good frames, rewrites
   * the file to its live frames. Anything that held more than zero bytes is copied aside first.
   */
  async #repairOnOpen(bytes: Uint8Array, regions: BoxRepair['regions'], end: number): Promise<void> {
    this.log('Recovering corrupted box.');
    const worthKeeping = regions.some((r) => r.kind !== 'zeros');
    let copy: string | undefined;
    let kept = false;
    try {
      if (worthKeeping) copy = await keepDamagedCopy(this.directory, this.name, bytes);
      kept = true;
      if (end < bytes.length) {
        await this.#file.truncate(end);
        await this.#file.flush();
      }
    } catch (error) {
      // Without the copy nothing is cut: new frames go after the damage, which the next open
      // reads past again. The box still starts.
      this.log(`Could not repair the box: ${error instanceof Error ? error.message : String(error)}`);
      this.#writeOffset = bytes.length;
      // A compaction would drop the damaged bytes without the copy: none until the next start.
      this.#compactionRetryAt = Number.POSITIVE_INFINITY;
    }
    if (kept && this.#writeOffset === end && regions.some((r) => r.offset + r.length <= end)) {
      // Only live frames go into the rewrite, so the damaged stretches between them go too.
      try {
        await this.#compactNow();
      } catch (error) {
        // The box works over the damaged file; the next open repairs it again.
        this.log(`Could not rewrite the repaired box: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    this.#repair = {
      box: this.name,
      fileBytes: bytes.length,
      regions,
      lostEntries: regions.reduce((n, r) => n + r.frames, 0),
      lostAtEnd: regions.filter((r) => r.offset >= end).reduce((n, r) => n + r.frames, 0),
      keptEntries: this.#store.size,
      keptBytes: this.#writeOffset,
      copy,
    };
  }

  /** What opening had to repair, when the file was damaged. */
  get repair(): BoxRepair | undefined {
    return this.#repair;
  }

  #load(frame: ScannedFrame): void {
    const { key } = frame;
    if (frame.isDeletion) {
      if (this.#store.delete(key)) this.#replaced++;
      return;
    }
    // The text is decoded when the entry is first read: opening checks every frame but builds no string.
    const value = { bytes: frame.bytes, start: frame.valueStart, end: frame.valueEnd };
    if (this.#store.set(key, { value, length: frame.length, offset: frame.offset })) this.#replaced++;
    if (typeof key === 'number' && key > this.#counter) this.#counter = key;
  }

  /** Number of entries. */
  get length(): number {
    return this.#store.size;
  }

  /** Highest integer key put since the file was last emptied; -1 for an empty box. */
  get autoIncrement(): number {
    return this.#counter;
  }

  /** Entries replaced or removed since the box was loaded, last compacted or cleared. */
  get replacedCount(): number {
    return this.#replaced;
  }

  /** All keys: integer keys ascending, then text keys by code unit. */
  keys(): BoxKey[] {
    return this.#store.keys();
  }

  get(key: BoxKey): string | undefined {
    const entry = this.#store.get(key);
    return entry === undefined ? undefined : entryText(entry);
  }

  has(key: BoxKey): boolean {
    return this.#store.has(key);
  }

  put(key: BoxKey, value: string, options?: BoxWriteOptions): Promise<void> {
    try {
      this.#checkOpen();
      assertValidKey(key);
      if (typeof value !== 'string') throw new TypeError(`Box "${this.name}" holds text values only.`);
      return this.#put(key, value, options?.lazy ?? false);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Puts the value under the next integer key and completes with that key. */
  add(value: string, options?: BoxWriteOptions): Promise<number> {
    try {
      this.#checkOpen();
      if (typeof value !== 'string') throw new TypeError(`Box "${this.name}" holds text values only.`);
      const key = this.#counter + 1;
      if (key > MAX_INT_KEY) throw new RangeError(`Box "${this.name}" has no integer key left.`);
      return this.#put(key, value, options?.lazy ?? false).then(() => key);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  delete(key: BoxKey, options?: BoxWriteOptions): Promise<void> {
    try {
      this.#checkOpen();
      assertValidKey(key);
      const prev = this.#store.delete(key);
      // Absent in memory but with writes of the key still queued: the last one is a delete that
      // may yet fail and bring the entry back, so this delete writes its own frame.
      if (prev === undefined && !this.#pending.has(key)) return Promise.resolve();
      return this.#append(key, prev, undefined, encodeFrame(key), undefined, options?.lazy ?? false);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Empties the entries at once and the file in turn; the next `add` gets key 0. */
  clear(): Promise<void> {
    try {
      this.#checkOpen();
    } catch (error) {
      return Promise.reject(error);
    }
    this.#store.clear();
    this.#counter = -1;
    this.#epoch++;
    this.#pending = new Map();
    this.#pendingClears++;
    this.#closeBatch();
    return this.#run(async () => {
      try {
        this.#checkUsable();
        await this.#file.truncate(0);
        await this.#file.flush();
        this.#writeOffset = 0;
        this.#replaced = 0;
      } catch (error) {
        // Memory is empty but the file is not: later appends would mix the two.
        this.#broken ??= error as Error;
        throw error;
      } finally {
        this.#pendingClears--;
      }
    });
  }

  /** Rewrites the file to its live frames now, whatever the rule says. */
  compact(): Promise<void> {
    this.#closeBatch();
    return this.#run(() => this.#compactNow());
  }

  /** Waits for the queued writes, then releases the file and the lock. */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    this.#closeBatch();
    await this.#tail.catch(() => {});
    try {
      await this.#file.close();
    } finally {
      await this.lockHandle.release();
      this.onClosed?.();
    }
  }

  #checkOpen(): void {
    if (this.#closed) throw new Error(`Box "${this.name}" is closed.`);
  }

  #checkUsable(): void {
    if (this.#broken) throw new Error(`Box "${this.name}" can no longer be written: ${this.#broken.message}`);
  }

  #run<T>(job: () => Promise<T>): Promise<T> {
    // The job runs whether the one before it succeeded or failed.
    const result = this.#tail.then(job, job);
    this.#tail = result;
    return result;
  }

  #put(key: BoxKey, value: string, lazy: boolean): Promise<void> {
    const frame = encodeFrame(key, value);
    const entry: BoxEntry = { value, length: frame.length, offset: -1 };
    const prev = this.#store.set(key, entry);
    let counterBefore: number | undefined;
    if (typeof key === 'number' && key > this.#counter) {
      counterBefore = this.#counter;
      this.#counter = key;
    }
    return this.#append(key, prev, entry, frame, counterBefore, lazy);
  }

  #append(
    key: BoxKey,
    prev: BoxEntry | undefined,
    entry: BoxEntry | undefined,
    frame: Uint8Array,
    counterBefore: number | undefined,
    lazy: boolean,
  ): Promise<void> {
    let queue = this.#pending.get(key);
    if (!queue) {
      queue = [];
      this.#pending.set(key, queue);
    }
    const write: PendingWrite = { key, prev, epoch: this.#epoch, counterBefore, counterAfter: this.#counter, queue };
    queue.push(write);
    let batch = this.#openBatch;
    if (!batch) {
      const fresh: Batch = { items: [], bytes: 0, queued: false };
      this.#openBatch = batch = fresh;
      if (lazy) fresh.wait = setTimeout(() => this.#queueFlush(fresh), LAZY_FLUSH_MS);
      else this.#queueFlush(fresh);
    } else if (!lazy) this.#queueFlush(batch);
    return new Promise<void>((resolve, reject) => {
      batch.items.push({ write, entry, frame, resolve, reject });
      batch.bytes += frame.length;
    });
  }

  /** Queues the batch's write, once: at once for an eager batch, after its wait for a lazy one. */
  #queueFlush(batch: Batch): void {
    if (batch.queued) return;
    batch.queued = true;
    clearTimeout(batch.wait);
    batch.wait = undefined;
    void this.#run(() => this.#flush(batch)).catch(() => {});
  }

  /** Later appends start a new batch; a lazy one still waiting is queued first, in issue order. */
  #closeBatch(): void {
    if (this.#openBatch !== undefined) this.#queueFlush(this.#openBatch);
    this.#openBatch = undefined;
  }

  /**
   * Writes the frames of every append issued since the batch opened with one write (group commit:
   * a list of 10,000 adds costs one file write, not 10,000). The file ends up byte for byte as if
   * each frame had been appended on its own; a failed write fails every append of the batch.
   */
  async #flush(batch: Batch): Promise<void> {
    if (this.#openBatch === batch) this.#openBatch = undefined;
    const { items } = batch;
    const offset = this.#writeOffset;
    try {
      this.#checkUsable();
      let data: Uint8Array;
      if (items.length === 1) {
        data = items[0].frame;
      } else {
        data = new Uint8Array(batch.bytes);
        let at = 0;
        for (const item of items) {
          data.set(item.frame, at);
          at += item.frame.length;
        }
      }
      try {
        await this.#file.write(data, offset);
        // Acknowledged means on the disk: one flush for the whole batch.
        await this.#file.flush();
      } catch (error) {
        // A partial write would leave a torn frame in front of every later one.
        try {
          await this.#file.truncate(offset);
          await this.#file.flush();
        } catch (truncateError) {
          this.#broken = truncateError as Error;
        }
        throw error;
      }
    } catch (error) {
      this.#rollback(items.map((item) => item.write));
      for (const item of items) item.reject(error);
      return;
    }
    let at = offset;
    for (const item of items) {
      this.#settle(item.write);
      if (item.entry) item.entry.offset = at;
      at += item.frame.length;
      if (item.write.prev !== undefined) this.#replaced++;
    }
    this.#writeOffset = at;
    for (const item of items) item.resolve();
    this.#maybeCompact();
  }

  /** Takes a finished write (always the oldest of its key) off the pending list. */
  #settle(write: PendingWrite): void {
    const queue = write.queue;
    queue.shift();
    if (queue.length === 0 && this.#pending.get(write.key) === queue) this.#pending.delete(write.key);
  }

  /** Undoes failed writes (the oldest pending ones, in issue order) in memory. */
  #rollback(writes: readonly PendingWrite[]): void {
    // Counters first, newest first: each write put back the counter it found.
    // A key that a later write of the same key keeps alive stays used, and so does the counter.
    const failed = new Set(writes);
    const keptAlive = (write: PendingWrite) => write.queue.some((other) => !failed.has(other));
    for (let i = writes.length - 1; i >= 0; i--) {
      const write = writes[i];
      if (write.epoch !== this.#epoch) continue;
      if (write.counterBefore !== undefined && this.#counter === write.counterAfter && !keptAlive(write))
        this.#counter = write.counterBefore;
    }
    for (const write of writes) {
      this.#settle(write);
      const next = write.queue[0];
      if (next) {
        // A later write of the same key owns memory now; it replaces what this one replaced.
        next.prev = write.prev;
        continue;
      }
      if (write.epoch !== this.#epoch) continue;
      if (write.prev) this.#store.set(write.key, write.prev);
      else this.#store.delete(write.key);
    }
  }

  #maybeCompact(): void {
    if (this.#compactionQueued) return;
    const live = this.#store.size;
    if (this.#replaced <= COMPACTION_MIN_REPLACED) return;
    if (live > 0 && this.#replaced / live <= COMPACTION_MIN_RATIO) return;
    if (this.#replaced < this.#compactionRetryAt) return;
    this.#compactionQueued = true;
    this.#closeBatch();
    this.#run(() => this.#compactNow()).catch((error: unknown) => {
      // Each try reads the whole file: wait until another threshold's worth of entries were
      // replaced (or the next start) before the next one.
      this.#compactionRetryAt =
        this.#replaced + Math.max(COMPACTION_MIN_REPLACED + 1, Math.ceil(this.#store.size * COMPACTION_MIN_RATIO) + 1);
      this.log(error instanceof Error ? error.message : String(error));
    });
  }

  /** The entries as the file holds them: memory minus the writes still queued. */
  #committedEntries(): BoxEntry[] {
    const entries: BoxEntry[] = [];
    for (const [key, entry] of this.#store.entries()) {
      const queue = this.#pending.get(key);
      const committed = queue ? queue[0].prev : entry;
      if (committed) entries.push(committed);
    }
    for (const [key, queue] of this.#pending) {
      const committed = queue[0].prev;
      if (committed && !this.#store.has(key)) entries.push(committed);
    }
    return entries.sort((a, b) => a.offset - b.offset);
  }

  async #compactNow(): Promise<void> {
    this.#compactionQueued = false;
    this.#checkUsable();
    // A queued clear empties the file anyway.
    if (this.#pendingClears > 0) return;
    const live = this.#committedEntries();
    const bytes = await this.#file.read();
    let total = 0;
    for (const entry of live) total += entry.length;
    const compacted = new Uint8Array(total);
    let at = 0;
    for (const entry of live) {
      const { offset, length } = entry;
      const intact =
        offset >= 0 &&
        length >= MIN_FRAME_LENGTH &&
        offset + length <= bytes.length &&
        u32(bytes, offset) === length &&
        crc32(bytes, offset, offset + length - 4) === u32(bytes, offset + length - 4);
      if (!intact) throw new BoxCompactionError();
      compacted.set(bytes.subarray(offset, offset + length), at);
      at += length;
    }

    const boxFile = `${this.name}.box`;
    const compactFile = `${this.name}.boxc`;
    try {
      const temp = await this.directory.open(compactFile);
      try {
        await temp.truncate(0);
        await temp.write(compacted, 0);
        // The rename must never put a file in place whose bytes are not on the disk yet.
        await temp.flush();
      } finally {
        await temp.close();
      }
    } catch (error) {
      await this.directory.remove(compactFile).catch(() => {});
      throw error;
    }
    try {
      await this.#file.close();
    } catch (error) {
      this.#broken = error as Error;
      await this.directory.remove(compactFile).catch(() => {});
      throw error;
    }
    try {
      await this.directory.rename(compactFile, boxFile);
    } catch (error) {
      if (await this.directory.exists(boxFile).catch(() => false)) {
        await this.directory.remove(compactFile).catch(() => {});
        await this.#reopen();
      } else {
        // Only the .boxc holds the entries now; the next open restores it.
        this.#broken = error as Error;
      }
      throw error;
    }
    await this.#reopen();
    at = 0;
    for (const entry of live) {
      entry.offset = at;
      at += entry.length;
    }
    this.#writeOffset = total;
    this.#replaced = 0;
    this.#compactionRetryAt = 0;
  }

  async #reopen(): Promise<void> {
    try {
      this.#file = await this.directory.open(`${this.name}.box`);
    } catch (error) {
      this.#broken = error as Error;
      throw error;
    }
  }
}
