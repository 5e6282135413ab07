import type { BoxDirectory, BoxFileHandle, BoxLock, LockedOpen } from './box-directory';
import { BoxLockedError } from './box-locked-error';
import {
  LOCKED_ERROR_NAME,
  type OpfsCall,
  type OpfsLockedOpen,
  type OpfsReply,
  type OpfsRequest,
  STARTED_ID,
} from './opfs-protocol';

interface Waiter {
  resolve(value: unknown): void;
  reject(error: Error): void;
  /** The box a lock or open was for, to name it in a BoxLockedError. */
  box?: string;
}

// One worker per page serves every OPFS box directory.
let worker: Worker | undefined;
let workerFailure: Error | undefined;
const waiters = new Map<number, Waiter>();
let nextId = STARTED_ID + 1;
let markStarted!: () => void;
const started = new Promise<void>((resolve) => (markStarted = resolve));

function failAll(error: Error): void {
  workerFailure = error;
  markStarted();
  for (const waiter of waiters.values()) waiter.reject(error);
  waiters.clear();
}

function theWorker(): Worker {
  if (worker) return worker;
  worker = new Worker(new URL('./opfs-box-worker.ts', import.meta.url), { type: 'module', name: 'quenta-boxes' });
  worker.onmessage = (event: MessageEvent<OpfsReply>) => {
    const reply = event.data;
    if (reply.id === STARTED_ID) markStarted();
    const waiter = waiters.get(reply.id);
    if (!waiter) return;
    waiters.delete(reply.id);
    if (reply.ok) {
      waiter.resolve(reply.value);
    } else if (reply.name === LOCKED_ERROR_NAME || reply.name === 'NoModificationAllowedError') {
      waiter.reject(new BoxLockedError(waiter.box ?? ''));
    } else {
      const error = new Error(reply.message);
      error.name = reply.name;
      waiter.reject(error);
    }
  };
  worker.onerror = (event) => {
    event.preventDefault();
    failAll(new Error(`The storage worker failed: ${event.message || 'it could not start'}`));
  };
  return worker;
}

function call<T>(request: OpfsRequest, box?: string): Promise<T> {
  if (workerFailure) return Promise.reject(workerFailure);
  const target = theWorker();
  return new Promise<T>((resolve, reject) => {
    const id = nextId++;
    waiters.set(id, { resolve: resolve as (value: unknown) => void, reject, box });
    const message: OpfsCall = { id, request };
    target.postMessage(message);
  });
}

class OpfsFileHandle implements BoxFileHandle {
  /** Writes not yet sent: they go out with the next flush (one round trip) or before any other request. */
  #queued: { readonly data: Uint8Array; readonly offset: number }[] = [];

  constructor(private readonly handle: number) {}

  /** Sends the queued writes, the last of them with `flush`; resolves when all are answered. */
  #send(flush: boolean): Promise<unknown> {
    const queued = this.#queued;
    this.#queued = [];
    if (queued.length === 0) return flush ? call<void>({ op: 'flush', handle: this.handle }) : Promise.resolve();
    return Promise.all(
      queued.map(({ data, offset }, i) =>
        call<void>({ op: 'write', handle: this.handle, data, offset, flush: flush && i === queued.length - 1 }),
      ),
    );
  }

  async size(): Promise<number> {
    await this.#send(false);
    return call<number>({ op: 'size', handle: this.handle });
  }

  async read(): Promise<Uint8Array> {
    await this.#send(false);
    const { buffer, length } = await call<{ buffer: ArrayBuffer; length: number }>({ op: 'read', handle: this.handle });
    return new Uint8Array(buffer, 0, length);
  }

  /** Queued until the flush that the box store sends right after it, so both take one message. */
  write(data: Uint8Array, offset: number): Promise<void> {
    // Posting a view clones its whole buffer: a frame is a view of a shared slab.
    const own = data.byteOffset === 0 && data.byteLength === data.buffer.byteLength ? data : data.slice();
    this.#queued.push({ data: own, offset });
    return Promise.resolve();
  }

  async flush(): Promise<void> {
    await this.#send(true);
  }

  async truncate(size: number): Promise<void> {
    await this.#send(false);
    await call<void>({ op: 'truncate', handle: this.handle, size });
  }

  async close(): Promise<void> {
    await this.#send(false);
    await call<void>({ op: 'close', handle: this.handle });
  }
}

/**
 * Box files in the origin private file system under the folder `name` ("boxes", or a path such
 * as "quenta/boxes"). Writes reach the disk on `flush`, which the box store calls before it
 * acknowledges them. The lock is a sync access
 * handle on the lock file, which OPFS grants to one tab at a time.
 */
export function opfsBoxDirectory(name: string): BoxDirectory {
  const dir = name.split('/').filter((part) => part !== '');
  if (dir.length === 0 || dir.some((part) => part === '.' || part === '..')) {
    throw new RangeError(`Invalid OPFS directory ${JSON.stringify(name)}`);
  }
  const boxOf = (file: string) => file.replace(/\.[a-z]+$/, '');
  return {
    description: `opfs:${dir.join('/')}`,
    ensure: () => call<void>({ op: 'ensure', dir }),
    exists: (file) => call<boolean>({ op: 'exists', dir, name: file }),
    list: () => call<string[]>({ op: 'list', dir }),
    remove: (file) => call<void>({ op: 'remove', dir, name: file }),
    rename: (from, to) => call<void>({ op: 'rename', dir, from, to }),
    async open(file) {
      return new OpfsFileHandle(await call<number>({ op: 'open', dir, name: file }, boxOf(file)));
    },
    async lock(file): Promise<BoxLock> {
      return lockOf(await call<number>({ op: 'lock', dir, name: file }, boxOf(file)));
    },
    async started() {
      try {
        theWorker();
      } catch {
        // The requests fail with the same error.
        return;
      }
      await started;
    },
    async openLocked(lock, file, unless): Promise<LockedOpen> {
      const found = await call<OpfsLockedOpen>({ op: 'openLocked', dir, lock, file, unless }, boxOf(lock));
      const { opened } = found;
      return {
        lock: lockOf(found.lock),
        fileExists: found.fileExists,
        unlessExists: found.unlessExists,
        opened: opened && {
          handle: new OpfsFileHandle(opened.handle),
          bytes: new Uint8Array(opened.buffer, 0, opened.length),
        },
      };
    },
  };
}

/** The lock held by the worker's handle `handle`. */
function lockOf(handle: number): BoxLock {
  let released = false;
  return {
    async release() {
      if (released) return;
      released = true;
      await call<void>({ op: 'close', handle });
    },
  };
}
