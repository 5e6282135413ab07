/*
 * Keeps files in a map and held locks in a set, both private to one directory object. Handles
 * opened on the same name share one `MemoryFile`, so a write through one is seen by the others.
 */
import type { BoxDirectory, BoxFileHandle, BoxLock } from './box-directory';
import { BoxLockedError } from './box-locked-error';

interface MemoryFile {
  bytes: Uint8Array;
  /**
   * The file's length; `bytes` may be longer, and what lies past `size` is not content.
   */
  size: number;
}

class MemoryFileHandle implements BoxFileHandle {
  constructor(private readonly file: MemoryFile) {}

  async size(): Promise<number> {
    return this.file.size;
  }

  async read(): Promise<Uint8Array> {
    // A copy, so later writes do not change what the caller holds.
    return this.file.bytes.slice(0, this.file.size);
  }

  async write(data: Uint8Array, offset: number): Promise<void> {
    const file = this.file;
    const end = offset + data.length;
    if (end > file.bytes.length) {
      // Doubling spares a copy on every append: with 300 bytes full, adding 10 grows the buffer to
      // 600.
      const grown = new Uint8Array(Math.max(end, file.bytes.length * 2, 256));
      grown.set(file.bytes.subarray(0, file.size));
      file.bytes = grown;
    }
    // Shrinking leaves old bytes in the buffer. Cut from 100 to 40 and then written at 60, the
    // file must read zeros from 40 to 59.
    if (offset > file.size) file.bytes.fill(0, file.size, offset);
    file.bytes.set(data, offset);
    file.size = Math.max(file.size, end);
  }

  async truncate(size: number): Promise<void> {
    const file = this.file;
    if (size > file.size) await this.write(new Uint8Array(size - file.size), file.size);
    file.size = size;
  }

  async flush(): Promise<void> {}

  async close(): Promise<void> {}
}

/**
 * Box files held in memory: nothing survives the process. Two BoxStores over the same directory
 * object behave like two tabs (the second cannot take the lock).
 */
export function memoryBoxDirectory(): BoxDirectory {
  const files = new Map<string, MemoryFile>();
  const locks = new Set<string>();
  return {
    description: 'memory',
    async ensure() {},
    async exists(name) {
      return files.has(name);
    },
    async list() {
      return [...files.keys()];
    },
    async remove(name) {
      files.delete(name);
    },
    async rename(from, to) {
      const file = files.get(from);
      if (!file) throw new Error(`No such file: ${from}`);
      // Deleting before setting keeps the file when both names are equal.
      files.delete(from);
      files.set(to, file);
    },
    async open(name) {
      let file = files.get(name);
      if (!file) {
        file = { bytes: new Uint8Array(0), size: 0 };
        files.set(name, file);
      }
      return new MemoryFileHandle(file);
    },
    async lock(name): Promise<BoxLock> {
      if (locks.has(name)) throw new BoxLockedError(name.replace(/\.lock$/, ''));
      locks.add(name);
      let released = false;
      return {
        async release() {
          // A second release must not free a lock that someone else has taken since.
          if (!released) locks.delete(name);
          released = true;
        },
      };
    },
  };
}
