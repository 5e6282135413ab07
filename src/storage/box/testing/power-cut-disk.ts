import type { BoxDirectory, BoxFileHandle, BoxLock } from '@/platform/files/box-directory';
import { BoxLockedError } from '@/storage/box/box-errors';

/** A change of a file that the disk has been handed but not yet made durable. */
type Pending =
  | { readonly kind: 'write'; readonly data: Uint8Array; readonly offset: number }
  | { readonly kind: 'truncate'; readonly size: number };

interface DiskFile {
  /** What survives a power cut. */
  durable: Uint8Array;
  /** What reads see: `durable` with `pending` applied in order. */
  visible: Uint8Array;
  pending: Pending[];
}

function apply(bytes: Uint8Array, change: Pending): Uint8Array {
  if (change.kind === 'truncate') {
    if (change.size <= bytes.length) return bytes.slice(0, change.size);
    const grown = new Uint8Array(change.size);
    grown.set(bytes);
    return grown;
  }
  const end = change.offset + change.data.length;
  const out = new Uint8Array(Math.max(bytes.length, end));
  out.set(bytes);
  out.set(change.data, change.offset);
  return out;
}

/**
 * A simulated disk for crash tests. Writes and truncations stay volatile until the file is
 * flushed; after `crashAt` file operations the power goes: the operation under way (a write is
 * torn at a random byte) and every later one never completes. `afterPowerCut` then gives the disk
 * as found on the next start: each file's durable bytes plus a random choice of its unflushed
 * changes, applied in a random order, some torn and some zero-filled (the size reached the disk,
 * the data did not). Directory changes (create, rename, remove) are durable at once, as the Node
 * back-end syncs the folder after each.
 */
export class PowerCutDisk {
  readonly #files: Map<string, DiskFile>;
  readonly #locks = new Set<string>();
  #ops = 0;
  #crashed = false;
  readonly #onCrash: (() => void)[] = [];

  constructor(
    private readonly random: () => number,
    /** The file operation (counted from 1) during which the power goes; Infinity for never. */
    private readonly crashAt = Number.POSITIVE_INFINITY,
    files: ReadonlyMap<string, Uint8Array> = new Map(),
  ) {
    this.#files = new Map([...files].map(([name, bytes]) => [name, { durable: bytes, visible: bytes, pending: [] }]));
  }

  get crashed(): boolean {
    return this.#crashed;
  }

  /** Resolves when the power goes. */
  readonly whenCrashed = new Promise<void>((resolve) => this.#onCrash.push(resolve));

  /** The disk as the next start finds it, with a crash after `crashAt` operations of its own. */
  afterPowerCut(crashAt = Number.POSITIVE_INFINITY): PowerCutDisk {
    const next = this.random;
    const files = new Map<string, Uint8Array>();
    for (const [name, file] of this.#files) {
      let bytes = file.durable;
      const kept = file.pending.filter(() => next() < 0.5);
      for (let i = kept.length - 1; i > 0; i--) {
        const j = Math.floor(next() * (i + 1));
        [kept[i], kept[j]] = [kept[j], kept[i]];
      }
      for (const change of kept) {
        if (change.kind === 'write' && next() < 0.3) {
          const torn = change.data.subarray(0, Math.floor(next() * change.data.length));
          bytes = apply(bytes, { kind: 'write', data: torn, offset: change.offset });
        } else if (change.kind === 'write' && next() < 0.15) {
          bytes = apply(bytes, { kind: 'write', data: new Uint8Array(change.data.length), offset: change.offset });
        } else {
          bytes = apply(bytes, change);
        }
      }
      files.set(name, bytes);
    }
    return new PowerCutDisk(this.random, crashAt, files);
  }

  /** Counts one operation; false once the power is gone (the caller then never completes). */
  #step(): boolean {
    if (this.#crashed) return false;
    if (++this.#ops < this.crashAt) return true;
    this.#crashed = true;
    for (const resolve of this.#onCrash) resolve();
    return false;
  }

  #run<T>(work: () => T, onCrash?: () => void): Promise<T> {
    // Every operation completes in a later task, as real I/O does.
    return new Promise<T>((resolve, reject) => {
      setImmediate(() => {
        if (!this.#step()) {
          onCrash?.();
          return; // never settles
        }
        try {
          resolve(work());
        } catch (error) {
          reject(error);
        }
      });
    });
  }

  #file(name: string): DiskFile {
    const file = this.#files.get(name);
    if (!file) throw new Error(`No such file: ${name}`);
    return file;
  }

  #change(file: DiskFile, change: Pending): void {
    file.pending.push(change);
    file.visible = apply(file.visible, change);
  }

  #handle(file: DiskFile): BoxFileHandle {
    const disk = this;
    return {
      size: () => disk.#run(() => file.visible.length),
      read: () => disk.#run(() => file.visible.slice()),
      write(data, offset) {
        const copy = data.slice();
        return disk.#run(
          () => disk.#change(file, { kind: 'write', data: copy, offset }),
          () => {
            // The write under way when the power goes reaches the page cache in part.
            const torn = copy.subarray(0, Math.floor(disk.random() * copy.length));
            disk.#change(file, { kind: 'write', data: torn, offset });
          },
        );
      },
      truncate: (size) => disk.#run(() => disk.#change(file, { kind: 'truncate', size })),
      flush: () =>
        disk.#run(() => {
          file.durable = file.visible;
          file.pending = [];
        }),
      close: () => disk.#run(() => undefined),
    };
  }

  directory(): BoxDirectory {
    return {
      description: 'power-cut disk',
      ensure: () => this.#run(() => undefined),
      exists: (name) => this.#run(() => this.#files.has(name)),
      list: () => this.#run(() => [...this.#files.keys()]),
      remove: (name) =>
        this.#run(() => {
          this.#files.delete(name);
        }),
      rename: (from, to) =>
        this.#run(() => {
          const file = this.#file(from);
          this.#files.delete(from);
          this.#files.set(to, file);
        }),
      open: (name) =>
        this.#run(() => {
          let file = this.#files.get(name);
          if (!file) {
            file = { durable: new Uint8Array(0), visible: new Uint8Array(0), pending: [] };
            this.#files.set(name, file);
          }
          return this.#handle(file);
        }),
      lock: (name) =>
        this.#run((): BoxLock => {
          if (this.#locks.has(name)) throw new BoxLockedError(name.replace(/\.lock$/, ''));
          this.#locks.add(name);
          return { release: async () => void this.#locks.delete(name) };
        }),
    };
  }
}
