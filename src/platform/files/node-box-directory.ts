import type { FileHandle } from 'node:fs/promises';
import type { BoxDirectory, BoxFileHandle, BoxLock } from './box-directory';
import { BoxLockedError } from './box-locked-error';

export interface NodeBoxDirectoryOptions {
  /**
   * Whether `flush` waits for the disk (fdatasync) and renames, removals and new files are synced
   * into the folder. On by default, so an acknowledged write survives a power cut; off, it
   * survives only the death of the process (the kernel has it). Benchmarks turn it off.
   */
  readonly durable?: boolean;
}

// node:fs is loaded on first use, by a name the bundler does not follow, so the browser bundle
// can import the box barrel without it.
type Fs = typeof import('node:fs/promises');
type FsCallbacks = typeof import('node:fs');
const FS_MODULE = 'node:fs/promises';
const FS_CALLBACKS_MODULE = 'node:fs';
let fsModule: Promise<Fs> | undefined;
let fsCallbacksModule: Promise<FsCallbacks> | undefined;
function fs(): Promise<Fs> {
  fsModule ??= import(/* @vite-ignore */ FS_MODULE) as Promise<Fs>;
  return fsModule;
}
function fsCallbacks(): Promise<FsCallbacks> {
  fsCallbacksModule ??= import(/* @vite-ignore */ FS_CALLBACKS_MODULE) as Promise<FsCallbacks>;
  return fsCallbacksModule;
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function randomSuffix(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(4)), (b) => b.toString(16).padStart(2, '0')).join('');
}

class NodeFileHandle implements BoxFileHandle {
  constructor(
    private readonly handle: FileHandle,
    private readonly durable: boolean,
    private readonly callbacks: FsCallbacks,
  ) {}

  async size(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  async read(): Promise<Uint8Array> {
    const size = await this.size();
    const bytes = new Uint8Array(size);
    let done = 0;
    while (done < size) {
      const { bytesRead } = await this.handle.read(bytes, done, size - done, done);
      if (bytesRead === 0) return bytes.subarray(0, done);
      done += bytesRead;
    }
    return bytes;
  }

  async write(data: Uint8Array, offset: number): Promise<void> {
    let done = 0;
    while (done < data.length) done += await this.#writeAt(data, done, offset + done);
  }

  /**
   * One pwrite on the descriptor through the callback API: the same thread-pool write as
   * `FileHandle.write` with noticeably less overhead, and every box write goes through here.
   * The box runs one file operation at a time, so nothing else uses the handle meanwhile.
   */
  #writeAt(data: Uint8Array, from: number, position: number): Promise<number> {
    return new Promise((resolve, reject) => {
      this.callbacks.write(this.handle.fd, data, from, data.length - from, position, (error, written) => {
        if (error) reject(error);
        else resolve(written);
      });
    });
  }

  async truncate(size: number): Promise<void> {
    await this.handle.truncate(size);
  }

  /** fdatasync through the callback API, for the same reason as `#writeAt`: a flush follows every write. */
  flush(): Promise<void> {
    if (!this.durable) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.callbacks.fdatasync(this.handle.fd, (error) => {
        if (error) reject(error);
        else resolve();
      });
    });
  }

  close(): Promise<void> {
    return this.handle.close();
  }
}

/**
 * Box files in a folder of the local file system. The lock is a file holding the owner's process
 * id, created atomically (hard link of a written temp file); a lock whose process is gone (a
 * crash) is taken over.
 */
export function nodeBoxDirectory(path: string, options: NodeBoxDirectoryOptions = {}): BoxDirectory {
  const durable = options.durable ?? true;
  const at = (name: string) => `${path}/${name}`;
  const boxOf = (lockName: string) => lockName.replace(/\.lock$/, '');

  async function claim(lockPath: string): Promise<boolean> {
    const { link, unlink, writeFile } = await fs();
    const temp = `${lockPath}.${process.pid}.${randomSuffix()}`;
    await writeFile(temp, String(process.pid));
    try {
      await link(temp, lockPath);
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
      throw error;
    } finally {
      await unlink(temp).catch(() => {});
    }
  }

  /** Makes a change of the folder's entries (create, rename, remove) survive a power cut. */
  async function syncFolder(): Promise<void> {
    if (!durable) return;
    const folder = await (await fs()).open(path, 'r');
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
  }

  return {
    description: path,
    async ensure() {
      await (await fs()).mkdir(path, { recursive: true });
    },
    async exists(name) {
      try {
        await (await fs()).access(at(name));
        return true;
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    },
    async list() {
      return (await fs()).readdir(path);
    },
    async remove(name) {
      const { rm, access } = await fs();
      const existed = await access(at(name)).then(
        () => true,
        () => false,
      );
      await rm(at(name), { force: true });
      if (existed) await syncFolder();
    },
    async rename(from, to) {
      await (await fs()).rename(at(from), at(to));
      await syncFolder();
    },
    async open(name) {
      const [{ open, constants }, callbacks] = await Promise.all([fs(), fsCallbacks()]);
      let handle: FileHandle;
      try {
        handle = await open(at(name), constants.O_RDWR);
      } catch (error) {
        if (!isMissing(error)) throw error;
        handle = await open(at(name), constants.O_RDWR | constants.O_CREAT, 0o644);
        await syncFolder();
      }
      return new NodeFileHandle(handle, durable, callbacks);
    },
    async lock(name): Promise<BoxLock> {
      const { readFile, unlink } = await fs();
      const lockPath = at(name);
      if (!(await claim(lockPath))) {
        const holder = Number.parseInt(await readFile(lockPath, 'utf8').catch(() => ''), 10);
        if (holder > 0 && isAlive(holder)) throw new BoxLockedError(boxOf(name));
        await unlink(lockPath).catch((error: unknown) => {
          if (!isMissing(error)) throw error;
        });
        if (!(await claim(lockPath))) throw new BoxLockedError(boxOf(name));
      }
      let released = false;
      return {
        async release() {
          if (released) return;
          released = true;
          const holder = await readFile(lockPath, 'utf8').catch(() => '');
          if (holder === String(process.pid)) await unlink(lockPath).catch(() => {});
        },
      };
    },
  };
}
