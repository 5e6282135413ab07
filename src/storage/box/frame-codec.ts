import { crc32 } from './crc32';
import { checkedFrames } from './frame-check';

/** An integer key (0 to 4294967295) or a text key of at most 255 one-byte characters. */
export type BoxKey = number | string;

export const MAX_INT_KEY = 0xffffffff;
export const KEY_TYPE_INT = 0;
export const KEY_TYPE_TEXT = 1;
export const VALUE_TYPE_TEXT = 4;
/** Length field plus checksum plus the key-type byte: nothing shorter can be a frame. */
export const MIN_FRAME_LENGTH = 8;

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: false });

export function isValidKey(key: unknown): key is BoxKey {
  if (typeof key === 'number') return Number.isInteger(key) && key >= 0 && key <= MAX_INT_KEY;
  if (typeof key !== 'string' || key.length > 255) return false;
  for (let i = 0; i < key.length; i++) if (key.charCodeAt(i) > 0xff) return false;
  return true;
}

export function assertValidKey(key: unknown): asserts key is BoxKey {
  if (!isValidKey(key)) {
    throw new RangeError(
      `Invalid box key ${JSON.stringify(key)}: use an integer from 0 to ${MAX_INT_KEY} or a text of at most 255 one-byte characters.`,
    );
  }
}

function keySize(key: BoxKey): number {
  return typeof key === 'number' ? 5 : 2 + key.length;
}

function setU32(bytes: Uint8Array, at: number, value: number): void {
  bytes[at] = value & 0xff;
  bytes[at + 1] = (value >>> 8) & 0xff;
  bytes[at + 2] = (value >>> 16) & 0xff;
  bytes[at + 3] = (value >>> 24) & 0xff;
}

// Frames are written straight into a shared slab and handed out as views of it: a buffer of
// their own (a slice per frame) cost about as much as encoding and checksumming a lead together.
// Regions are never reused, so a frame stays as written until it is dropped, and a slab goes with
// its last frame. A value too long for a slab is built in the scratch buffer and copied out.
const SLAB_BYTES = 64 * 1024;
let slab = new Uint8Array(SLAB_BYTES);
let slabAt = 0;
let scratch = new Uint8Array(4096);

/**
 * Encodes one frame: a value frame when `value` is given (text, UTF-8), a deletion frame otherwise.
 * Layout (little-endian): length, key type, key, [value type 4, byte length, bytes], CRC-32.
 * The frame may be a view of a larger buffer.
 */
export function encodeFrame(key: BoxKey, value?: string): Uint8Array {
  const most = 4 + keySize(key) + (value === undefined ? 0 : 5 + value.length * 3) + 4;
  let frame: Uint8Array;
  let base: number;
  if (most <= SLAB_BYTES / 4) {
    if (slabAt + most > SLAB_BYTES) {
      slab = new Uint8Array(SLAB_BYTES);
      slabAt = 0;
    }
    frame = slab;
    base = slabAt;
  } else {
    if (scratch.length < most) scratch = new Uint8Array(Math.max(most, scratch.length * 2));
    frame = scratch;
    base = 0;
  }
  let at = base + 4;
  if (typeof key === 'number') {
    frame[at++] = KEY_TYPE_INT;
    setU32(frame, at, key);
    at += 4;
  } else {
    frame[at++] = KEY_TYPE_TEXT;
    frame[at++] = key.length;
    for (let i = 0; i < key.length; i++) frame[at++] = key.charCodeAt(i);
  }
  if (value !== undefined) {
    frame[at++] = VALUE_TYPE_TEXT;
    const { written } = encoder.encodeInto(value, frame.subarray(at + 4, base + most));
    setU32(frame, at, written);
    at += 4 + written;
  }
  const end = at + 4;
  setU32(frame, base, end - base);
  setU32(frame, at, crc32(frame, base, at));
  if (frame === scratch) return scratch.slice(0, end);
  slabAt = end;
  return slab.subarray(base, end);
}

/** One decoded frame; `value` is absent for a deletion frame. */
export interface DecodedFrame {
  readonly key: BoxKey;
  readonly value: string | undefined;
  readonly offset: number;
  readonly length: number;
}

/**
 * A frame as a scan meets it: checked, its key read, its value left as bytes until `value` is
 * read (a box can keep the bytes and decode an entry only when it is asked for).
 */
export class ScannedFrame implements DecodedFrame {
  constructor(
    /** The bytes the frame was read from. */
    readonly bytes: Uint8Array,
    readonly key: BoxKey,
    readonly offset: number,
    readonly length: number,
    /** Where the value's UTF-8 bytes start; -1 for a deletion frame. */
    readonly valueStart: number,
    readonly valueEnd: number,
  ) {}

  get isDeletion(): boolean {
    return this.valueStart < 0;
  }

  get value(): string | undefined {
    return this.valueStart < 0 ? undefined : decodeText(this.bytes, this.valueStart, this.valueEnd);
  }
}

/** The UTF-8 text of `bytes` from `start` to `end` (malformed sequences become U+FFFD). */
export function decodeText(bytes: Uint8Array, start: number, end: number): string {
  return decoder.decode(bytes.subarray(start, end));
}

/**
 * A stretch of a box file that holds no readable frame. `damaged`: complete frames that fail their
 * checksum or cannot be frames (the entries in them are lost); `torn`: the unfinished last write
 * (a frame whose length runs past the end of the file, or too few bytes for one); `zeros`: a run
 * of zero bytes, what a file system can leave where a write never reached the disk.
 */
export interface DamagedRegion {
  readonly offset: number;
  readonly length: number;
  readonly kind: 'damaged' | 'torn' | 'zeros';
  /** How many frames the region most likely held: 0 for `torn` and `zeros`. */
  readonly frames: number;
}

export interface FrameScan {
  /** Where the last good frame ends: writing continues here once the tail beyond is cut. */
  readonly end: number;
  /** The regions passed over, in file order; a region that runs to the end of the file is the tail. */
  readonly regions: readonly DamagedRegion[];
}

/** A frame whose structure is impossible; `reason` completes "the frame at offset N ...". */
export class FrameStructureError extends Error {
  constructor(
    readonly offset: number,
    readonly reason: string,
  ) {
    super(`the frame at offset ${offset} ${reason}`);
    this.name = 'FrameStructureError';
  }
}

function u32(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

/** The frame at `offset` when its length fits, its checksum holds and its structure is sound. */
function frameAt(bytes: Uint8Array, offset: number): ScannedFrame | undefined {
  const remaining = bytes.length - offset;
  if (remaining < MIN_FRAME_LENGTH) return undefined;
  const length = u32(bytes, offset);
  if (length < MIN_FRAME_LENGTH || length > remaining) return undefined;
  const keyType = bytes[offset + 4];
  if (keyType !== KEY_TYPE_INT && keyType !== KEY_TYPE_TEXT) return undefined;
  const bodyEnd = offset + length - 4;
  if (crc32(bytes, offset, bodyEnd) !== u32(bytes, bodyEnd)) return undefined;
  return structuredFrame(bytes, offset);
}

/** The frame at \`offset\`, whose length, key type and checksum are known good, when its structure is sound. */
function structuredFrame(bytes: Uint8Array, offset: number): ScannedFrame | undefined {
  try {
    return readFrame(bytes, offset, u32(bytes, offset));
  } catch (error) {
    if (error instanceof FrameStructureError) return undefined;
    throw error;
  }
}

/** The first offset at or after `from` where a whole frame verifies; -1 when there is none. */
function nextFrame(bytes: Uint8Array, from: number): number {
  const last = bytes.length - MIN_FRAME_LENGTH;
  for (let at = from; at <= last; at++) {
    // Cheap tests first: almost every offset fails on its length or key type before any CRC.
    const length = u32(bytes, at);
    if (length < MIN_FRAME_LENGTH || length > bytes.length - at) continue;
    const keyType = bytes[at + 4];
    if (keyType !== KEY_TYPE_INT && keyType !== KEY_TYPE_TEXT) continue;
    if (frameAt(bytes, at)) return at;
  }
  return -1;
}

function allZero(bytes: Uint8Array, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (bytes[i] !== 0) return false;
  return true;
}

/**
 * Classifies the bytes from `from` to `to` that hold no good frame. Frames are counted by
 * following the length fields: when they chain to the end of the region every link is a frame;
 * a chain that breaks in the middle of the file still cost at least one entry.
 */
function region(bytes: Uint8Array, from: number, to: number): DamagedRegion {
  const length = to - from;
  if (allZero(bytes, from, to)) return { offset: from, length, kind: 'zeros', frames: 0 };
  const atTail = to === bytes.length;
  let frames = 0;
  let at = from;
  while (at < to) {
    const size = to - at >= 4 ? u32(bytes, at) : 0;
    if (size < MIN_FRAME_LENGTH || size > to - at) {
      if (atTail && frames === 0) return { offset: from, length, kind: 'torn', frames: 0 };
      if (!atTail) frames = Math.max(frames, 1);
      break;
    }
    frames++;
    at += size;
  }
  return { offset: from, length, kind: 'damaged', frames };
}

/**
 * Walks the frames of a box file from offset 0, calling `visit` for each good one. Past a frame
 * that does not verify it looks for the next offset where a whole frame does (as LevelDB's log
 * reader resynchronises), so damage costs the damaged frames only; what it passes over is
 * reported in `regions`. Never throws on the file's content.
 */
export function scanFrames(bytes: Uint8Array, visit: (frame: ScannedFrame) => void): FrameScan {
  const regions: DamagedRegion[] = [];
  let offset = 0;
  let end = 0;
  const size = bytes.length;
  // The frames of the chain from \`chain\` up to \`checked\` passed the length, key-type and CRC
  // checks in one go (frame-check.ts); only their structure is left to read.
  let chain = -1;
  let checked = 0;
  while (offset < size) {
    if (offset !== chain || offset >= checked) {
      chain = offset;
      checked = checkedFrames(bytes, offset);
    }
    const frame = offset < checked ? structuredFrame(bytes, offset) : frameAt(bytes, offset);
    if (frame) {
      visit(frame);
      offset += frame.length;
      end = offset;
      chain = offset;
      continue;
    }
    const next = nextFrame(bytes, offset + 1);
    const to = next < 0 ? size : next;
    regions.push(region(bytes, offset, to));
    offset = to;
  }
  return { end, regions };
}

/** Reads the structure of a frame whose length and checksum are good; the value stays undecoded. */
function readFrame(bytes: Uint8Array, offset: number, length: number): ScannedFrame {
  const bodyEnd = offset + length - 4;
  let at = offset + 4;
  const keyType = bytes[at++];
  let key: BoxKey;
  if (keyType === KEY_TYPE_INT) {
    if (at + 4 > bodyEnd) throw new FrameStructureError(offset, 'has an integer key that overruns its length');
    key = u32(bytes, at);
    at += 4;
  } else if (keyType === KEY_TYPE_TEXT) {
    if (at + 1 > bodyEnd) throw new FrameStructureError(offset, 'has a text key that overruns its length');
    const keyLength = bytes[at++];
    if (at + keyLength > bodyEnd) throw new FrameStructureError(offset, 'has a text key that overruns its length');
    key = String.fromCharCode(...bytes.subarray(at, at + keyLength));
    at += keyLength;
  } else {
    throw new FrameStructureError(offset, `has key type ${keyType}, neither 0 nor 1`);
  }
  if (at === bodyEnd) return new ScannedFrame(bytes, key, offset, length, -1, -1);
  const valueType = bytes[at++];
  if (valueType !== VALUE_TYPE_TEXT) throw new FrameStructureError(offset, `has value type ${valueType}, not text (4)`);
  if (at + 4 > bodyEnd) throw new FrameStructureError(offset, 'has a value length that overruns its length');
  const valueLength = u32(bytes, at);
  at += 4;
  if (valueLength !== bodyEnd - at) {
    throw new FrameStructureError(
      offset,
      valueLength > bodyEnd - at ? 'has a value that overruns its length' : 'has bytes after its value',
    );
  }
  return new ScannedFrame(bytes, key, offset, length, at, bodyEnd);
}
