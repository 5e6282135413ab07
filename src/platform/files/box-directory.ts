/**
 * The one async file interface the box logic runs on. Names are plain file names inside the
 * directory ("lead.box"); back-ends: Node (`node:fs`), OPFS (a dedicated worker) and memory.
 */
export interface BoxDirectory {
  /** Shown in messages, e.g. the path. */
  readonly description: string;
  /** Creates the directory, with missing parents. */
  ensure(): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** The names of the files in the directory. */
  list(): Promise<string[]>;
  /** Removes the file; a missing file is not an error. */
  remove(name: string): Promise<void>;
  /** Renames `from` to `to`, replacing `to`. Not atomic on every back-end: see BoxStore's open. */
  rename(from: string, to: string): Promise<void>;
  /** Opens the file for reading and writing, creating it when missing. */
  open(name: string): Promise<BoxFileHandle>;
  /** Takes the exclusive lock named `name`; fails with `BoxLockedError` when someone holds it. */
  lock(name: string): Promise<BoxLock>;
  /**
   * `ensure`, `lock(lock)`, whether `file` and `unless` exist, and then, unless `unless` exists,
   * `open(file)` and its `read`, in one step. For back-ends where each call is a round trip (the
   * storage worker); without it a box takes the steps one by one. On failure nothing stays held.
   */
  openLocked?(lock: string, file: string, unless: string): Promise<LockedOpen>;
  /**
   * Settles once the back-end takes requests as they are sent, also when it failed to start. The
   * storage worker gets the requests sent before it ran only in a later task of the page, which
   * a long script (the app's code being evaluated) holds back.
   */
  started?(): Promise<void>;
}

/** What `openLocked` found and holds. */
export interface LockedOpen {
  readonly lock: BoxLock;
  readonly fileExists: boolean;
  readonly unlessExists: boolean;
  /** The file opened (created when missing) and its bytes; absent when `unless` exists. */
  readonly opened?: { readonly handle: BoxFileHandle; readonly bytes: Uint8Array };
}

export interface BoxFileHandle {
  size(): Promise<number>;
  /** The whole file. */
  read(): Promise<Uint8Array>;
  /** Writes all of `data` at `offset`; it may sit in caches (and be lost in a power cut) until `flush`. */
  write(data: Uint8Array, offset: number): Promise<void>;
  truncate(size: number): Promise<void>;
  /** Resolves once every earlier write and truncation of this file is on the disk. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface BoxLock {
  release(): Promise<void>;
}
