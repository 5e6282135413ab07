import { randomBytes } from 'node:crypto';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';

describe('crc32', () => {
  it.each([
    ['empty', ''],
    ['one byte', 'a'],
    ['the check string', '123456789'],
  ])('matches the known value of %s', (_name, text) => {
    const bytes = new TextEncoder().encode(text);
    expect(crc32(bytes)).toBe(zlibCrc32(bytes));
  });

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
    for (const length of lengths) {
      const expected = zlibCrc32(data.subarray(offset, offset + length));
      expect(crc32(data, offset, offset + length), `range of ${length}`).toBe(expected);
      expect(crc32(new Uint8Array(data.buffer, data.byteOffset + offset, length)), `view of ${length}`).toBe(expected);
    }
  });

  it('does not confuse the cached word view of one buffer with another', () => {
    const a = randomBytes(512);
    const b = randomBytes(512);
    expect([crc32(a), crc32(b), crc32(a)]).toEqual([zlibCrc32(a), zlibCrc32(b), zlibCrc32(a)]);
  });
});
