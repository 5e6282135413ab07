/** Messages between the box logic (main thread) and the OPFS worker, which only does file I/O. */
export type OpfsRequest =
  | { readonly op: 'ensure'; readonly dir: readonly string[] }
  | { readonly op: 'exists'; readonly dir: readonly string[]; readonly name: string }
  | { readonly op: 'list'; readonly dir: readonly string[] }
  | { readonly op: 'remove'; readonly dir: readonly string[]; readonly name: string }
  | { readonly op: 'rename'; readonly dir: readonly string[]; readonly from: string; readonly to: string }
  | { readonly op: 'open'; readonly dir: readonly string[]; readonly name: string }
  | { readonly op: 'lock'; readonly dir: readonly string[]; readonly name: string }
  | {
      readonly op: 'openLocked';
      readonly dir: readonly string[];
      readonly lock: string;
      readonly file: string;
      readonly unless: string;
    }
  | { readonly op: 'size'; readonly handle: number }
  | { readonly op: 'read'; readonly handle: number }
  | {
      readonly op: 'write';
      readonly handle: number;
      readonly data: Uint8Array;
      readonly offset: number;
      /** Flush after writing: a write and its flush in one message. */
      readonly flush?: boolean;
    }
  | { readonly op: 'truncate'; readonly handle: number; readonly size: number }
  | { readonly op: 'flush'; readonly handle: number }
  | { readonly op: 'close'; readonly handle: number };

/** The answer to `openLocked`: handles by number, and the file's bytes when it was opened. */
export interface OpfsLockedOpen {
  readonly lock: number;
  readonly fileExists: boolean;
  readonly unlessExists: boolean;
  readonly opened?: { readonly handle: number; readonly buffer: ArrayBuffer; readonly length: number };
}

export interface OpfsCall {
  readonly id: number;
  readonly request: OpfsRequest;
}

export type OpfsReply =
  | { readonly id: number; readonly ok: true; readonly value?: unknown }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };

/** The id of the worker's first message, sent unasked once it runs. */
export const STARTED_ID = 0;

/** The error name the worker uses when a lock or a box file is held by another tab. */
export const LOCKED_ERROR_NAME = 'BoxLockedError';
