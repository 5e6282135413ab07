/*
 * Compares `crc32` with Node's zlib on inputs that take its different paths: single bytes below
 * 32, the sixteen-byte table loop from there, and folding from 48,096 bytes (16 × 3006). The data
 * is random, so zlib computes the expected value from the same bytes in each run. The code under
 * test keeps state between calls (a word view, the compiled module and its memory), which is why
 * some tests interleave messages or reload the modules.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import wabt from 'wabt';
import { crc32 } from './crc32';
import { CRC32_FOLD_MIN_BYTES, CRC32_FOLD_WASM } from './crc32-fold';

describe('crc32', () => {
  it.each([
    ['empty', ''],
    ['one byte', 'a'],
    ['the check string', '123456789'],
  ])('matches the known value of %s', (_name, text) => {
    const bytes = new TextEncoder().encode(text);
    expect(crc32(bytes)).toBe(zlibCrc32(bytes));
  });

  // The result has its top bit set, so this also pins the final `>>> 0`: as a signed number it
  // would be -873187034.
  it('gives 0xCBF43926 for "123456789"', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

  it('matches zlib on random data of every length around the 16-byte blocks', () => {
    const data = randomBytes(4096);
    for (let length = 0; length < 300; length++) {
      const slice = data.subarray(0, length);
      expect(crc32(slice), `length ${length}`).toBe(zlibCrc32(slice));
    }
    expect(crc32(data)).toBe(zlibCrc32(data));
  });

  it('matches zlib on unaligned views and sub-ranges of one buffer', () => {
    const data = randomBytes(2000);
    for (const [start, end] of [
      [1, 1999],
      [3, 64],
      [7, 1007],
      [13, 14],
      [1000, 2000],
    ]) {
      expect(crc32(data, start, end), `range ${start}-${end}`).toBe(zlibCrc32(data.subarray(start, end)));
      // Adding `data.byteOffset` keeps the view on the same bytes wherever the Buffer starts
      // inside its ArrayBuffer.
      const view = new Uint8Array(data.buffer, data.byteOffset + start, end - start);
      expect(crc32(view), `view ${start}-${end}`).toBe(zlibCrc32(view));
    }
  });

  // Every length up to one block past the first, around the 32-byte start of the word loop and
  // beyond, each at every offset of a word, as a range and as a view.
  const lengths = [...Array.from({ length: 18 }, (_, n) => n), 31, 32, 33, 47, 48, 49, 63, 64, 65, 1000, 4099];
  const offsets = [0, 1, 2, 3, 4, 5, 6, 7];
  it.each(offsets)('matches zlib at offset %i for lengths 0 to 17 and around the word loop', (offset) => {
    const data = randomBytes(8192);
    // The offset moves bytes between the loops. With an aligned base, 32 bytes at offset 3 take
    // one single step to reach a word boundary, one block of 16, then 15 single steps; 33 bytes
    // there take one single step and two whole blocks.
    for (const length of lengths) {
      const expected = zlibCrc32(data.subarray(offset, offset + length));
      expect(crc32(data, offset, offset + length), `range of ${length}`).toBe(expected);
      expect(crc32(new Uint8Array(data.buffer, data.byteOffset + offset, length)), `view of ${length}`).toBe(expected);
    }
  });

  // Both buffers hold 512 bytes, so the length test in `wordsOf` cannot tell them apart; the
  // comparison of buffers has to.
  it('does not confuse the cached word view of one buffer with another', () => {
    const a = randomBytes(512);
    const b = randomBytes(512);
    expect([crc32(a), crc32(b), crc32(a)]).toEqual([zlibCrc32(a), zlibCrc32(b), zlibCrc32(a)]);
  });

  // Long messages are folded in the WebAssembly module: at and around its shortest length, a first
  // call that fills exactly one chunk of state (3006 + 8192 words), two chunks, a remainder written
  // over the input it reads (a fold of 6000 words), and 1 MiB, with every tail of 0-7 bytes.
  const words = (n: number) => 8 * n;
  // The fold writes its remainder from word 2p, and the input chunk starts at word 22400. 6000
  // folded words give p = 9006, so words 18012 to 24023 are written, over the chunk's start. One
  // byte less than 3006 + 8192 words folds 8191 and starts at 22394, six words before the chunk.
  // The full 8192 reach the end of the state, which is moved to the front first.
  const foldLengths = [
    CRC32_FOLD_MIN_BYTES - 1,
    CRC32_FOLD_MIN_BYTES,
    CRC32_FOLD_MIN_BYTES + 1,
    CRC32_FOLD_MIN_BYTES + 7,
    CRC32_FOLD_MIN_BYTES + 8,
    words(3006 + 6000) + 3,
    words(3006 + 8192) - 1,
    words(3006 + 8192),
    words(3006 + 8192) + 8,
    words(3006 + 2 * 8192),
    words(3006 + 2 * 8192) + 5,
    (1 << 20) + 6,
  ];
  function checkLongLengths(check: (data: Buffer, start: number, end: number) => number) {
    // The 16 spare bytes leave room for the longest length at offset 7.
    const data = randomBytes((1 << 20) + 16);
    for (const length of foldLengths) {
      for (const offset of offsets) {
        const expected = zlibCrc32(data.subarray(offset, offset + length));
        expect(check(data, offset, offset + length), `range of ${length} at ${offset}`).toBe(expected);
        const view = new Uint8Array(data.buffer, data.byteOffset + offset, length);
        expect(check(view as Buffer, 0, length), `view of ${length} at ${offset}`).toBe(expected);
      }
    }
  }

  it('matches zlib on long messages around every block of the folding', () => {
    checkLongLengths((data, start, end) => crc32(data, start, end));
  });

  // The folds share one module memory, so the second long message meets what the first left there;
  // `fold` has to clear its first 2 × 3006 words on each call.
  it('folds the same messages between short ones without mixing up state', () => {
    const long = randomBytes(words(3006 + 6000) + 3);
    const short = randomBytes(100);
    const expected = [zlibCrc32(long), zlibCrc32(short), zlibCrc32(long)];
    expect([crc32(long), crc32(short), crc32(long)]).toEqual(expected);
  });

  describe('without WebAssembly (a page whose CSP refuses it)', () => {
    afterEach(() => {
      vi.unstubAllGlobals();
      vi.resetModules();
    });

    it('computes long messages with the tables alone', async () => {
      vi.stubGlobal('WebAssembly', undefined);
      // `crc32Fold` remembers its module once made, so the stub takes effect only in freshly
      // loaded files. Both imports below follow one reset and share an instance, so the null
      // checked here is also what `plain.crc32` gets.
      vi.resetModules();
      const plain = await import('./crc32');
      const fold = await import('./crc32-fold');
      expect(fold.crc32Fold()).toBeNull();
      checkLongLengths((data, start, end) => plain.crc32(data, start, end));
    });
  });

  // An edit to the .wat file has to be carried into the base64 constant, or this comparison fails.
  it('embeds the module that crc32-fold.wat compiles to', async () => {
    const source = readFileSync(new URL('./crc32-fold.wat', import.meta.url), 'utf8');
    const module = (await wabt()).parseWat('crc32-fold.wat', source);
    const compiled = Buffer.from(module.toBinary({}).buffer).toString('base64');
    module.destroy();
    expect(CRC32_FOLD_WASM).toBe(compiled);
  });
});
