// Folding a long message before its CRC-32, without tables ("Chorba"). The CRC polynomial divides
// R(x) = x^3006 + x^2866 + x^2215 + 1 (found by search), hence also R(x)^64 = R(x^64), whose terms
// fall on 64-bit word boundaries. Reducing the message modulo R(x^64) keeps its remainder modulo
// the CRC polynomial, so its CRC state is the state of the last 3006 words of the reduced message.
// Reducing is one XOR of three earlier words per word, as a recurrence:
//   s[j] = w[j] ^ s[j - 140] ^ s[j - 791] ^ s[j - 3006]
// That loop runs in a 139-byte WebAssembly module (crc32-fold.wat): plain JavaScript pays a bounds
// and map check per typed-array access, which leaves it at about zlib's speed × 2.1.
import { instantiateEmbeddedWasm } from './embedded-wasm';

/** Words of the reduced message whose CRC state is the message's (the degree of R). */
const D = 3006;
const O1 = 140;
const O2 = 791;
/** Input words copied into the module per call, and the fold state's room beyond its last D words. */
const CHUNK = 8192;
const TOP = D + CHUNK;
/** Byte address of the input chunk in the module's memory (after TOP words of state). */
const INPUT = 89600;

/** The module compiled from crc32-fold.wat. */
export const CRC32_FOLD_WASM =
  'AGFzbQEAAAABBgFgAn9/AAMCAQAFAwEAAwcRAgZtZW1vcnkCAARmb2xkAAAKXQFbAQN/IABBvhdrQQN0IQJBgLwFIQNBgLwFIAFBA3RqIQQDQCACIAMpAwAgAikDkLMBhSACKQO4igEgAikDAIWFNwPwuwEgAkEIaiECIANBCGohAyADIARJDQALCw==';

/** The shortest message worth folding: below it the reduced message is not much shorter. */
export const CRC32_FOLD_MIN_BYTES = 16 * D;

export interface Crc32Fold {
  /** The module's memory as 32-bit words; `fold` leaves the reduced message here. */
  readonly words: Int32Array;
  /**
   * Reduces `data[start, start + 8 * count)` (count ≥ 2 × 3006), whose CRC state before it is
   * `crc`, and returns where in `words` the 2 × 3006 words (little-endian) of the remainder start.
   * Their CRC state from 0 is the state after the input.
   */
  fold(data: Uint8Array, start: number, count: number, crc: number): number;
  /** How many 32-bit words `fold` leaves. */
  readonly remainderWords: number;
}

let made: Crc32Fold | null | undefined;

/** The folding module, compiled once; null where WebAssembly is missing or refused (a CSP). */
export function crc32Fold(): Crc32Fold | null {
  if (made === undefined) made = compile();
  return made;
}

function compile(): Crc32Fold | null {
  const exports = instantiateEmbeddedWasm(CRC32_FOLD_WASM);
  if (exports === null) return null;
  const step = exports.fold as (p: number, n: number) => void;
  // The memory never grows, so these views stay valid.
  const buffer = (exports.memory as WebAssembly.Memory).buffer;
  const bytes = new Uint8Array(buffer);
  const words = new Int32Array(buffer);
  return {
    words,
    remainderWords: 2 * D,
    fold(data, start, count, crc) {
      words.fill(0, 0, 2 * D);
      const limit = count - D;
      let p = D;
      for (let j = 0; j < limit; ) {
        const n = Math.min(limit - j, TOP - p);
        bytes.set(data.subarray(start + 8 * j, start + 8 * (j + n)), INPUT);
        // The state before the message enters as the first four bytes' complement would.
        if (j === 0) words[INPUT >>> 2] ^= crc;
        step(p, n);
        p += n;
        j += n;
        if (p === TOP) {
          words.copyWithin(0, 2 * CHUNK, 2 * TOP);
          p = D;
        }
      }
      // The last D words are the remainder: each takes only the words that were folded away. It is
      // written from word 2p on, which may run over the input chunk it reads, but only behind the
      // reading (2p < INPUT / 4).
      bytes.set(data.subarray(start + 8 * limit, start + 8 * count), INPUT);
      const input = INPUT >>> 2;
      const at = 2 * p;
      for (let k = 0; k < 2 * D; k++) {
        let v = words[input + k] ^ words[at + k - 2 * D];
        if (k < 2 * O2) v ^= words[at + k - 2 * O2];
        if (k < 2 * O1) v ^= words[at + k - 2 * O1];
        words[at + k] = v;
      }
      return at;
    },
  };
}
