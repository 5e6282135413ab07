/// <reference lib="webworker" />
// Owns the OPFS sync access handles and does only file I/O; the box logic stays on the main thread.
import {
  LOCKED_ERROR_NAME,
  type OpfsCall,
  type OpfsLockedOpen,
  type OpfsReply,
  type OpfsRequest,
  STARTED_ID,
} from './opfs-protocol';

declare const self: DedicatedWorkerGlobalScope;

interface MovableFileHandle extends FileSystemFileHandle {
  move(newName: string): Promise<void>;
}

/**
 * Open sync handles under the number the main thread uses for them. Numbers count up from 1 and
 * are not reused, so a read or write through a closed number fails instead of reaching another
 * file.
 */
const handles = new Map<number, FileSystemSyncAccessHandle>();
let nextHandle = 1;

// A reloaded page can start before the worker of the page it replaces has let go of its
// handles, so a held lock is retried for a moment before we say another tab has it.
const LOCK_ATTEMPTS = 15;
const LOCK_RETRY_MS = 100;

const directories = new Map<string, FileSystemDirectoryHandle>();

/**
 * Walks from the storage root one folder at a time and remembers the result under the joined path,
 * so ["quenta", "boxes"] is walked once and then found as "quenta/boxes". Without `create` a
 * missing folder rejects with NotFoundError; nothing is remembered then, so a later call with
 * `create` can still make it.
 */
async function directory(path: readonly string[], create = false): Promise<FileSystemDirectoryHandle> {
  const id = path.join('/');
  const known = directories.get(id);
  if (known) return known;
  let dir = await navigator.storage.getDirectory();
  for (const part of path) dir = await dir.getDirectoryHandle(part, { create });
  directories.set(id, dir);
  return dir;
}

function isName(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

function locked(message: string): Error {
  const error = new Error(message);
  error.name = LOCKED_ERROR_NAME;
  return error;
}

function handle(id: number): FileSystemSyncAccessHandle {
  const h = handles.get(id);
  if (!h) throw new Error(`Unknown file handle ${id}`);
  return h;
}

/**
 * Creates the file when it is missing, but needs its folder to exist. Only a handle held elsewhere
 * is retried; other errors pass straight through. With 15 attempts there are 14 pauses of 100 ms,
 * so a held lock is reported after about 1.4 seconds; with 1 attempt it is reported at once.
 */
async function openSync(path: readonly string[], name: string, attempts: number): Promise<number> {
  const file = await (await directory(path)).getFileHandle(name, { create: true });
  for (let attempt = 1; ; attempt++) {
    try {
      const sync = await file.createSyncAccessHandle();
      const id = nextHandle++;
      handles.set(id, sync);
      return id;
    } catch (error) {
      if (!isName(error, 'NoModificationAllowedError')) throw error;
      if (attempt >= attempts) throw locked(`${name} is held by another tab`);
      await new Promise((resolve) => setTimeout(resolve, LOCK_RETRY_MS));
    }
  }
}

/**
 * A missing folder also counts as false, because the folder lookup rejects with the same
 * NotFoundError.
 */
async function exists(path: readonly string[], name: string): Promise<boolean> {
  try {
    await (await directory(path)).getFileHandle(name);
    return true;
  } catch (error) {
    if (isName(error, 'NotFoundError')) return false;
    throw error;
  }
}

/** The whole file, in a buffer of its own to transfer. */
function readAll(h: FileSystemSyncAccessHandle): { buffer: ArrayBuffer; length: number } {
  const buffer = new ArrayBuffer(h.getSize());
  return { buffer, length: h.read(new Uint8Array(buffer), { at: 0 }) };
}

/**
 * The entry leaves the map before the handle closes, so the number is gone even if closing throws.
 * An unknown or already closed number is ignored.
 */
function close(id: number): void {
  const h = handles.get(id);
  handles.delete(id);
  h?.close();
}

/**
 * Takes the lock, looks for both files and opens `file` in one request. When `unless` exists, the
 * lock is kept but `file` is neither opened nor created, and the answer has no `opened` part. A
 * caller that gets an answer owns the lock and has to close it by number.
 */
async function openLocked(
  path: readonly string[],
  lockName: string,
  file: string,
  unless: string,
): Promise<OpfsLockedOpen> {
  await directory(path, true);
  const lock = await openSync(path, lockName, LOCK_ATTEMPTS);
  let opened: number | undefined;
  try {
    // Has to come before openSync, which creates a missing file and would make `fileExists` true
    // every time.
    const [fileExists, unlessExists] = await Promise.all([exists(path, file), exists(path, unless)]);
    if (unlessExists) return { lock, fileExists, unlessExists };
    opened = await openSync(path, file, 1);
    return { lock, fileExists, unlessExists, opened: { handle: opened, ...readAll(handle(opened)) } };
  } catch (error) {
    // The caller learns no handle numbers from a failed request, so both handles are closed here;
    // otherwise the lock would stay held until the worker ends.
    if (opened !== undefined) close(opened);
    close(lock);
    throw error;
  }
}

/**
 * Requests that carry a handle number run without an await, so each finishes before the next
 * message is taken. Several writes posted together therefore land in order, and the flush on the
 * last one covers them all. Requests that look up folders do await and can overlap with others.
 */
async function run(request: OpfsRequest): Promise<{ value?: unknown; transfer?: Transferable[] }> {
  switch (request.op) {
    case 'ensure':
      await directory(request.dir, true);
      return {};
    case 'exists':
      return { value: await exists(request.dir, request.name) };
    case 'list': {
      const names: string[] = [];
      const dir = (await directory(request.dir)) as unknown as {
        entries(): AsyncIterable<[string, FileSystemHandle]>;
      };
      for await (const [name, entry] of dir.entries()) {
        if (entry.kind === 'file') names.push(name);
      }
      return { value: names };
    }
    case 'remove':
      try {
        await (await directory(request.dir)).removeEntry(request.name);
      } catch (error) {
        // Removing a file that is already gone counts as success.
        if (!isName(error, 'NotFoundError')) throw error;
      }
      return {};
    case 'rename': {
      const dir = await directory(request.dir);
      const from = (await dir.getFileHandle(request.from)) as MovableFileHandle;
      // Without move() nothing may be removed: the caller keeps its old file.
      if (typeof from.move !== 'function') throw new DOMException('Files cannot be renamed here', 'NotSupportedError');
      // Not atomic: a crash between the two steps leaves only the source, which the box
      // store's open restores.
      try {
        await dir.removeEntry(request.to);
      } catch (error) {
        if (!isName(error, 'NotFoundError')) throw error;
      }
      await from.move(request.to);
      return {};
    }
    case 'open':
      return { value: await openSync(request.dir, request.name, 1) };
    case 'lock':
      return { value: await openSync(request.dir, request.name, LOCK_ATTEMPTS) };
    case 'openLocked': {
      const value = await openLocked(request.dir, request.lock, request.file, request.unless);
      // The buffer is moved to the main thread, not copied; there is none when `unless` existed.
      return { value, transfer: value.opened ? [value.opened.buffer] : [] };
    }
    case 'size':
      return { value: handle(request.handle).getSize() };
    case 'read': {
      const value = readAll(handle(request.handle));
      return { value, transfer: [value.buffer] };
    }
    case 'write': {
      const h = handle(request.handle);
      const written = h.write(request.data, { at: request.offset });
      // Throws before the flush, so a partly written frame is answered as a failure and not
      // acknowledged.
      if (written !== request.data.length) throw new Error(`Short write: ${written} of ${request.data.length} bytes`);
      if (request.flush) h.flush();
      return {};
    }
    case 'truncate':
      handle(request.handle).truncate(request.size);
      return {};
    case 'flush':
      handle(request.handle).flush();
      return {};
    case 'close':
      close(request.handle);
      return {};
  }
}

// Each call gets one reply with its own id, whether it succeeded or failed. Calls can finish out
// of order, and the id is what leads the main thread to the right waiter.
self.onmessage = async (event: MessageEvent<OpfsCall>) => {
  const { id, request } = event.data;
  let reply: OpfsReply;
  let transfer: Transferable[] = [];
  try {
    const result = await run(request);
    reply = { id, ok: true, value: result.value };
    transfer = result.transfer ?? [];
  } catch (error) {
    // The error's name has to survive the trip: the main thread turns a held lock or
    // NoModificationAllowedError into its own error class by that name.
    const e = error instanceof Error ? error : new Error(String(error));
    reply = { id, ok: false, name: e.name, message: e.message };
  }
  self.postMessage(reply, transfer);
};

// Sent after onmessage is set. Id 0 belongs to this message alone, since the main thread numbers
// its calls from 1.
self.postMessage({ id: STARTED_ID, ok: true } satisfies OpfsReply);
