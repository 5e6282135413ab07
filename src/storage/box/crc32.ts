// CRC-32 as zlib and PNG compute it (reflected polynomial 0xEDB88320, initial and final value
// 0xFFFFFFFF). Slice-by-16 over 32-bit words read through an Int32Array view: sixteen bytes per
// step from sixteen 256-entry tables kept in one array. Long messages are folded first
// (crc32-fold.ts), which leaves 24 KB for the tables.
import { CRC32_FOLD_MIN_BYTES, crc32Fold } from './crc32-fold';
import { LITTLE_ENDIAN } from './embedded-wasm';

const SLICES = 16;
const TABLES = buildTables();
/** The sixteen slice tables, table k at k × 256 (the frame-check module reads a copy). */
export const CRC32_TABLES: Readonly<Int32Array> = TABLES;

function buildTables(): Int32Array {
  const t = new Int32Array(256 * SLICES);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = t[n];
    for (let k = 1; k < SLICES; k++) {
      c = t[c & 0xff] ^ (c >>> 8);
      t[k * 256 + n] = c;
    }
  }
  return t;
}

// Opening a box checks thousands of frames of one buffer; keeping the word view of the last
// buffer saves an allocation per frame.
let viewedBuffer: ArrayBufferLike | undefined;
let words: Int32Array<ArrayBufferLike> = new Int32Array(0);

function wordsOf(buffer: ArrayBufferLike): Int32Array {
  if (buffer !== viewedBuffer || words.length !== buffer.byteLength >>> 2) {
    viewedBuffer = buffer;
    words = new Int32Array(buffer, 0, buffer.byteLength >>> 2);
  }
  return words;
}

/** The CRC-32 of `data[start, end)`, as an unsigned 32-bit number. */
export function crc32(data: Uint8Array, start = 0, end = data.length): number {
  const t = TABLES;
  let crc = -1;
  let i = start;
  const folder = LITTLE_ENDIAN && end - start >= CRC32_FOLD_MIN_BYTES ? crc32Fold() : null;
  if (folder) {
    const count = (end - start) >>> 3;
    const at = folder.fold(data, start, count, crc);
    crc = sliceWords(folder.words, at, at + folder.remainderWords, 0);
    i += count * 8;
  } else if (LITTLE_ENDIAN && end - start >= 32) {
    const base = data.byteOffset;
    while (((base + i) & 3) !== 0) crc = t[(crc ^ data[i++]) & 0xff] ^ (crc >>> 8);
    const w = wordsOf(data.buffer);
    let wi = (base + i) >>> 2;
    const blocks = (end - i) >>> 4;
    const stop = wi + blocks * 4;
    // The same step as sliceWords, kept in line: a call costs a tenth of a short frame's time.
    for (; wi < stop; wi += 4) {
      const a = w[wi] ^ crc;
      const b = w[wi + 1];
      const c = w[wi + 2];
      const d = w[wi + 3];
      crc =
        t[3840 + (a & 0xff)] ^
        t[3584 + ((a >>> 8) & 0xff)] ^
        (t[3328 + ((a >>> 16) & 0xff)] ^ t[3072 + (a >>> 24)]) ^
        (t[2816 + (b & 0xff)] ^ t[2560 + ((b >>> 8) & 0xff)]) ^
        (t[2304 + ((b >>> 16) & 0xff)] ^ t[2048 + (b >>> 24)]) ^
        (t[1792 + (c & 0xff)] ^ t[1536 + ((c >>> 8) & 0xff)]) ^
        (t[1280 + ((c >>> 16) & 0xff)] ^ t[1024 + (c >>> 24)]) ^
        (t[768 + (d & 0xff)] ^ t[512 + ((d >>> 8) & 0xff)]) ^
        (t[256 + ((d >>> 16) & 0xff)] ^ t[d >>> 24]);
    }
    i += blocks * 16;
  }
  for (; i < end; i++) crc = t[(crc ^ data[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ -1) >>> 0;
}

/** The CRC state after the little-endian words `w[from, to)`, from the state `crc`. */
function sliceWords(w: Int32Array, from: number, to: number, crc: number): number {
  const t = TABLES;
  let wi = from;
  const stop = from + ((to - from) & ~3);
  for (; wi < stop; wi += 4) {
    const a = w[wi] ^ crc;
    const b = w[wi + 1];
    const c = w[wi + 2];
    const d = w[wi + 3];
    crc =
      t[3840 + (a & 0xff)] ^
      t[3584 + ((a >>> 8) & 0xff)] ^
      (t[3328 + ((a >>> 16) & 0xff)] ^ t[3072 + (a >>> 24)]) ^
      (t[2816 + (b & 0xff)] ^ t[2560 + ((b >>> 8) & 0xff)]) ^
      (t[2304 + ((b >>> 16) & 0xff)] ^ t[2048 + (b >>> 24)]) ^
      (t[1792 + (c & 0xff)] ^ t[1536 + ((c >>> 8) & 0xff)]) ^
      (t[1280 + ((c >>> 16) & 0xff)] ^ t[1024 + (c >>> 24)]) ^
      (t[768 + (d & 0xff)] ^ t[512 + ((d >>> 8) & 0xff)]) ^
      (t[256 + ((d >>> 16) & 0xff)] ^ t[d >>> 24]);
  }
  for (; wi < to; wi++) {
    const a = w[wi] ^ crc;
    crc = t[768 + (a & 0xff)] ^ t[512 + ((a >>> 8) & 0xff)] ^ t[256 + ((a >>> 16) & 0xff)] ^ t[a >>> 24];
  }
  return crc;
}
