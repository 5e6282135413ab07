// Opening a box checks every frame's CRC-32, one frame (about 1 KB) at a time; plain JavaScript
// pays a bounds check per table lookup there. This module walks a run of frames in WebAssembly
// (frame-check.wat) and tells how far they pass the checks a scan makes before reading a frame's
// structure: the length fits, the key type is 0 or 1, the CRC-32 matches.
import { CRC32_TABLES } from './crc32';
import { instantiateEmbeddedWasm, LITTLE_ENDIAN } from './embedded-wasm';

/** The module compiled from frame-check.wat. */
export const FRAME_CHECK_WASM =
  'AGFzbQEAAAABBwFgAn9/AX8DAwIAAAUDAQABBxICBm1lbW9yeQIABWNoZWNrAAEK0AMC8wIBBn9BfyECIAAgASAAa0FwcWohBwJAA0AgACAHTw0BIAAoAgAgAnMhAyAAKAIEIQQgACgCCCEFIAAoAgwhBiADQf8BcUECdCgCgHggA0EIdkH/AXFBAnQoAoBwcyADQRB2Qf8BcUECdCgCgGggA0EYdkECdCgCgGBzcyAEQf8BcUECdCgCgFggBEEIdkH/AXFBAnQoAoBQcyAEQRB2Qf8BcUECdCgCgEggBEEYdkECdCgCgEBzc3MgBUH/AXFBAnQoAoA4IAVBCHZB/wFxQQJ0KAKAMHMgBUEQdkH/AXFBAnQoAoAoIAVBGHZBAnQoAoAgc3MgBkH/AXFBAnQoAoAYIAZBCHZB/wFxQQJ0KAKAEHMgBkEQdkH/AXFBAnQoAoAIIAZBGHZBAnQoAgBzc3NzIQIgAEEQaiEADAALCwJAA0AgACABTw0BIAIgAC0AAHNB/wFxQQJ0KAIAIAJBCHZzIQIgAEEBaiEADAALCyACQX9zC1kBAn8CQANAIAEgAGtBCEkNASAAKAIAIQIgAkEISQ0BIAIgASAAa0sNASAALQAEQQFLDQEgACACakEEayEDIAAgAxAAIAMoAgBHDQEgACACaiEADAALCyAACw==';

/** Bytes of the module's memory before the window: the sixteen 256-entry tables. */
const TABLES_BYTES = 16 * 256 * 4;
/** Bytes of the file copied into the module per call. */
export const FRAME_CHECK_WINDOW = 1 << 20;

interface Checker {
  readonly bytes: Uint8Array;
  readonly check: (from: number, end: number) => number;
}

let made: Checker | null | undefined;

function compile(): Checker | null {
  const exports = instantiateEmbeddedWasm(FRAME_CHECK_WASM);
  if (exports === null) return null;
  const memory = exports.memory as WebAssembly.Memory;
  try {
    memory.grow(Math.ceil((TABLES_BYTES + FRAME_CHECK_WINDOW) / 65536) - memory.buffer.byteLength / 65536);
  } catch {
    return null;
  }
  const bytes = new Uint8Array(memory.buffer);
  // The module reads the same sixteen tables the JavaScript CRC uses, from the start of its memory.
  new Int32Array(bytes.buffer, 0, CRC32_TABLES.length).set(CRC32_TABLES);
  return { bytes, check: exports.check as (from: number, end: number) => number };
}

/**
 * Where the run of frames from `from` first meets a frame that does not pass the length, key-type
 * and CRC checks (or one longer than the window): every frame of the chain from `from` up to the
 * answer passes them. `from` itself when nothing could be checked here (no WebAssembly): the
 * caller checks that frame itself. The little-endian words of the format are read as the module's
 * own, so a big-endian machine gets `from` too.
 */
export function checkedFrames(data: Uint8Array, from: number, window = FRAME_CHECK_WINDOW): number {
  if (made === undefined) made = LITTLE_ENDIAN ? compile() : null;
  if (made === null) return from;
  const { bytes, check } = made;
  const size = Math.min(window, FRAME_CHECK_WINDOW);
  let at = from;
  while (at < data.length) {
    const length = Math.min(size, data.length - at);
    bytes.set(data.subarray(at, at + length), TABLES_BYTES);
    const passed = check(TABLES_BYTES, TABLES_BYTES + length) - TABLES_BYTES;
    // A frame cut by the window's end starts the next window; one that fails or is longer stops here.
    if (passed === 0) break;
    at += passed;
  }
  return at;
}
