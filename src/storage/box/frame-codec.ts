import { crc32 } from './crc32';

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

// Frames are built in one reusable buffer (UTF-8 written straight into it) and copied out once.
let scratch = new Uint8Array(4096);

/**
 * Encodes one frame: a value frame when `value` is given (text, UTF-8), a deletion frame otherwise.
 * Layout (little-endian): length, key type, key, [value type 4, byte length, bytes], CRC-32.
 */
export function encodeFrame(key: BoxKey, value?: string): Uint8Array {
  const most = 4 + keySize(key) + (value === undefined ? 0 : 5 + value.length * 3) + 4;
  if (scratch.length < most) scratch = new Uint8Array(Math.max(most, scratch.length * 2));
  const frame = scratch;
  let at = 4;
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
    const { written } = encoder.encodeInto(value, frame.subarray(at + 4));
    setU32(frame, at, written);
    at += 4 + written;
  }
  setU32(frame, 0, at + 4);
  setU32(frame, at, crc32(frame, 0, at));
  return frame.slice(0, at + 4);
}

/** One decoded frame; `value` is absent for a deletion frame. */
export interface DecodedFrame {
  readonly key: BoxKey;
  readonly value: string | undefined;
  readonly offset: number;
  readonly length: number;
}

export interface FrameScan {
  /** Where parsing stopped: the file length when every byte belonged to a good frame. */
  readonly end: number;
  /** Why parsing stopped early, when it did. */
  readonly damage?: 'torn' | 'checksum';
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

/**
 * Walks the frames of a box file from offset 0, calling `visit` for each good one. Stops at a
 * torn tail or a checksum mismatch (the caller truncates there); throws `FrameStructureError`
 * for a frame that cannot be one.
 */
export function scanFrames(bytes: Uint8Array, visit: (frame: DecodedFrame) => void): FrameScan {
  let offset = 0;
  const size = bytes.length;
  while (offset < size) {
    const remaining = size - offset;
    if (remaining < 4) return { end: offset, damage: 'torn' };
    const length = u32(bytes, offset);
    if (length > remaining) return { end: offset, damage: 'torn' };
    if (length < MIN_FRAME_LENGTH)
      throw new FrameStructureError(offset, `has length ${length}, below ${MIN_FRAME_LENGTH}`);
    const bodyEnd = offset + length - 4;
    if (crc32(bytes, offset, bodyEnd) !== u32(bytes, bodyEnd)) return { end: offset, damage: 'checksum' };
    visit(decodeFrame(bytes, offset, length));
    offset += length;
  }
  return { end: offset };
}

/** Decodes a frame whose length and checksum are already known to be good. */
export function decodeFrame(bytes: Uint8Array, offset: number, length: number): DecodedFrame {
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
  if (at === bodyEnd) return { key, value: undefined, offset, length };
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
  return { key, value: decoder.decode(bytes.subarray(at, bodyEnd)), offset, length };
}
