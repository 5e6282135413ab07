/*
 * Runs box file operations in a web worker and hands callers promises for the results. Each
 * operation is posted as a numbered request, and the reply carrying the same number settles the
 * waiter stored under it, so replies may arrive in any order. Open files and locks are known here
 * only by the handle numbers the worker returned, which later requests send back. The worker, the
 * waiters and a recorded failure are shared by all directories, so a worker error rejects the
 * pending calls of every one of them.
 */
import type { BoxDirectory, BoxFileHandle, BoxLock } from './box-directory';
import { BoxLockedError } from './box-errors';
import { LOCKED_ERROR_NAME, type OpfsCall, type OpfsReply, type OpfsRequest } from './opfs-protocol';

interface Waiter {
  resolve(value: unknown): void;
  reject(error: Error): void;
  /** The box a lock or open was for, to name it in a BoxLockedError. */
  box?: string;
}

// One worker per page serves every OPFS box directory.
let worker: Worker | undefined;
/**
 * Once set, `call` rejects with this error at once and posts nothing, as no reply could be counted
 * on.
 */
let workerFailure: Error | undefined;
const waiters = new Map<number, Waiter>();
let nextId = 1;

function failAll(error: Error): void {
  workerFailure = error;
  for (const waiter of waiters.values()) waiter.reject(error);
  waiters.clear();
}

function theWorker(): Worker {
  if (worker) return worker;
  worker = new Worker(new URL('./opfs-box-worker.ts', import.meta.url), { type: 'module', name: 'quenta-boxes' });
  worker.onmessage = (event: MessageEvent<OpfsReply>) => {
    const reply = event.data;
    const waiter = waiters.get(reply.id);
    // After `failAll` has emptied the map, a late reply finds no waiter and is dropped.
    if (!waiter) return;
    waiters.delete(reply.id);
    if (reply.ok) {
      waiter.resolve(reply.value);
    } else if (reply.name === LOCKED_ERROR_NAME || reply.name === 'NoModificationAllowedError') {
      // OPFS raises NoModificationAllowedError when another access handle holds the file. Only
      // `open` and `lock` pass a box name.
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
    // Without a transfer list the message is cloned, so a caller may reuse its `data` afterwards.
    target.postMessage(message);
  });
}

class OpfsFileHandle implements BoxFileHandle {
  constructor(private readonly handle: number) {}

  size(): Promise<number> {
    return call<number>({ op: 'size', handle: this.handle });
  }

  async read(): Promise<Uint8Array> {
    const { buffer, length } = await call<{ buffer: ArrayBuffer; length: number }>({ op: 'read', handle: this.handle });
    // The buffer may be longer than the content; the view exposes just the first `length` bytes.
    return new Uint8Array(buffer, 0, length);
  }

  write(data: Uint8Array, offset: number): Promise<void> {
    return call<void>({ op: 'write', handle: this.handle, data, offset });
  }

  truncate(size: number): Promise<void> {
    return call<void>({ op: 'truncate', handle: this.handle, size });
  }

  flush(): Promise<void> {
    return call<void>({ op: 'flush', handle: this.handle });
  }

  close(): Promise<void> {
    return call<void>({ op: 'close', handle: this.handle });
  }
}

/**
 * Box files in the origin private file system under the folder `name` ("boxes", or a path such
 * as "quenta/boxes"). Writes reach the disk on `flush`, which the box store calls before it
 * acknowledges them. The lock is a sync access
 * handle on the lock file, which OPFS grants to one tab at a time.
 */
export function opfsBoxDirectory(name: string): BoxDirectory {
  // Empty parts vanish: "/quenta//boxes/" gives ["quenta", "boxes"].
  const dir = name.split('/').filter((part) => part !== '');
  if (dir.length === 0 || dir.some((part) => part === '.' || part === '..')) {
    throw new RangeError(`Invalid OPFS directory ${JSON.stringify(name)}`);
  }
  // Strips only the last lowercase extension: "a.b.lock" becomes "a.b".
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
      const handle = await call<number>({ op: 'lock', dir, name: file }, boxOf(file));
      let released = false;
      return {
        async release() {
          if (released) return;
          // Set before the await, so a second release during the first sends no second close.
          released = true;
          await call<void>({ op: 'close', handle });
        },
      };
    },
  };
}
