/*
 * Pins the frame format down to its bytes and sizes, then checks that `scanFrames` reads back what
 * `encodeFrame` wrote and reports what it has to pass over. Expected checksums come from zlib
 * rather than from the codec's own CRC. The damage tests compare the keys visited and the regions
 * reported, since a good frame next to a bad one must survive.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodeFrame, scanFrames } from './frame-codec';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('encodeFrame', () => {
  it('writes the SINGLE_KEY frame of "{}" byte for byte', () => {
    const frame = encodeFrame('SINGLE_KEY', '{}');
    // 4 length bytes, key type, key length, 10 key bytes, value type, 4 value length bytes, 2
    // value bytes and 4 checksum bytes make 27, the 0x1b that opens the body.
    expect(frame.length).toBe(27);
    const body = Buffer.concat([
      Buffer.from([0x1b, 0x00, 0x00, 0x00, 0x01, 0x0a]),
      Buffer.from('SINGLE_KEY', 'latin1'),
      Buffer.from([0x04, 0x02, 0x00, 0x00, 0x00, 0x7b, 0x7d]),
    ]);
    const checksum = Buffer.alloc(4);
    checksum.writeUInt32LE(zlibCrc32(body));
    expect(hex(frame)).toBe(hex(Buffer.concat([body, checksum])));
  });

  it('writes an integer-key frame little-endian', () => {
    // The frame is 19 bytes (0x13); the first 15 leave out the checksum.
    expect(hex(encodeFrame(0x01020304, 'x').subarray(0, 15))).toBe('130000000004030201040100000078');
  });

  it.each([
    ['integer key, text value', 7, 'é', 18],
    ['SINGLE_KEY, text value', 'SINGLE_KEY', 'é', 25],
    ['deletion of an integer key', 7, undefined, 13],
    ['deletion of SINGLE_KEY', 'SINGLE_KEY', undefined, 20],
  ] as const)('sizes %s as its fixed part plus the UTF-8 bytes', (_name, key, value, fixed) => {
    // The fixed part of a value frame includes its value type and length, 5 bytes that a deletion
    // lacks: 18 against 13 for an integer key. The length must count bytes, not characters, so 'é'
    // adds 2.
    const utf8 = value === undefined ? 0 : Buffer.byteLength(value);
    expect(encodeFrame(key, value).length).toBe(fixed + utf8);
  });

  it('keeps every frame as written while later ones are encoded, across buffers and sizes', () => {
    // Short and long values, many ASCII-only (shorter than their worst case), one far too long
    // for a shared buffer, so frames end, start and overflow at every kind of place.
    const values = Array.from({ length: 400 }, (_, i) =>
      i === 150 ? 'ü'.repeat(30_000) : `${i % 7 === 0 ? 'é' : ''}${'lead '.repeat((i * 37) % 300)}${i}`,
    );
    const frames = values.map((value, i) => encodeFrame(i, value));
    // Encoded frames can be views of a shared buffer, so real copies are needed to notice a later
    // write into them. They are taken after all 400 encodes and can only reveal damage by the next
    // one; the scan below shows whether the 400 overwrote each other.
    const copies = frames.map((frame) => Uint8Array.from(frame));
    // At three bytes per character the worst case is 15,018 bytes, under the 16,384 limit, so this
    // frame goes into the shared buffer as well.
    encodeFrame(9_999, 'x'.repeat(5_000));
    expect(frames.map(hex)).toEqual(copies.map(hex));
    const seen: unknown[] = [];
    scanFrames(Buffer.concat(frames), (f) => seen.push([f.key, f.value]));
    expect(seen).toEqual(values.map((value, i) => [i, value]));
  });
});

describe('scanFrames', () => {
  it('reads back keys, values, offsets and deletions in file order', () => {
    // The last frame has an empty key and an empty value. Its value must come back as '', not as
    // undefined, which marks a deletion such as the third frame.
    const frames = [encodeFrame(3, 'ünï'), encodeFrame('SINGLE_KEY', '{"a":1}'), encodeFrame(3), encodeFrame('', '')];
    const file = Buffer.concat(frames);
    const seen: unknown[] = [];
    const scan = scanFrames(file, (f) => seen.push([f.key, f.value, f.offset, f.length]));
    expect(scan).toEqual({ end: file.length, regions: [] });
    let offset = 0;
    const expected = [
      [3, 'ünï'],
      ['SINGLE_KEY', '{"a":1}'],
      [3, undefined],
      ['', ''],
    ].map(([key, value], i) => {
      // The frames lie back to back, so each offset is the sum of the lengths before it: 0, 23, 55
      // and 68.
      const row = [key, value, offset, frames[i].length];
      offset += frames[i].length;
      return row;
    });
    expect(seen).toEqual(expected);
  });

  /** A frame with a good checksum over whatever body we give it. */
  function sealed(body: number[]): Buffer {
    // The body starts at the key type; the 8 bytes added are the length field and the checksum.
    const length = body.length + 8;
    const head = Buffer.alloc(4);
    head.writeUInt32LE(length);
    const withoutCrc = Buffer.concat([head, Buffer.from(body)]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32LE(zlibCrc32(withoutCrc));
    return Buffer.concat([withoutCrc, crc]);
  }

  // Key type 2 is refused before the CRC is computed. The other bodies pass the checksum and fail
  // in `readFrame`, whose `FrameStructureError` the scan must turn into a region instead of
  // letting it escape.
  it.each([
    ['key type 2', [2, 0, 0, 0, 0]],
    ['an integer key cut short', [0, 1, 2]],
    ['a text key longer than the frame', [1, 9, 65]],
    ['a value type other than text', [0, 1, 0, 0, 0, 1, 5, 0, 0, 0]],
    ['a value longer than the frame', [0, 1, 0, 0, 0, 4, 9, 0, 0, 0, 65]],
    ['bytes after the value', [0, 1, 0, 0, 0, 4, 1, 0, 0, 0, 65, 66]],
  ])('passes over a checksummed frame with %s as one damaged frame and reads on', (_name, body) => {
    const bad = sealed(body);
    const first = encodeFrame(1, 'ok');
    const file = Buffer.concat([first, bad, encodeFrame(2, 'after')]);
    const seen: unknown[] = [];
    const scan = scanFrames(file, (f) => seen.push(f.key));
    expect(seen).toEqual([1, 2]);
    expect(scan).toEqual({
      end: file.length,
      regions: [{ offset: first.length, length: bad.length, kind: 'damaged', frames: 1 }],
    });
  });

  // Two frames: 23 bytes (key 1, "first") then 24 bytes (key 2, "second"), then a third of 23 (key 3).
  const three = () => Buffer.concat([encodeFrame(1, 'first'), encodeFrame(2, 'second'), encodeFrame(3, 'third')]);
  // Returns a function that flips `bit` in the byte at `at` of a copy, so it can stand in the
  // table below.
  const flip = (at: number, bit: number) => (f: Buffer) => {
    const g = Buffer.from(f);
    g[at] ^= bit;
    return g;
  };
  // Each row gives the damage, the keys still read, and the regions as offset, length, kind and
  // frames. The intact file is 70 bytes, with frames at 0, 23 and 47. A length that overruns
  // counts as torn only at the end of the file: in the middle, 24 changed to 28 no longer fits the
  // 24 bytes before the next good frame, and the region still counts one lost frame.
  it.each([
    ['3 stray bytes', (f: Buffer) => Buffer.concat([f, Buffer.from([1, 2, 3])]), [1, 2, 3], [[70, 3, 'torn', 0]]],
    ['a frame cut short', (f: Buffer) => f.subarray(0, f.length - 1), [1, 2], [[47, 22, 'torn', 0]]],
    ['4 zero bytes', (f: Buffer) => Buffer.concat([f, Buffer.alloc(4)]), [1, 2, 3], [[70, 4, 'zeros', 0]]],
    ['4,096 zero bytes', (f: Buffer) => Buffer.concat([f, Buffer.alloc(4096)]), [1, 2, 3], [[70, 4096, 'zeros', 0]]],
    [
      'a length of 5 at the end',
      (f: Buffer) => Buffer.concat([f, Buffer.from([5, 0, 0, 0, 9, 9])]),
      [1, 2, 3],
      [[70, 6, 'torn', 0]],
    ],
    ['a flipped bit in the last value', flip(70 - 6, 0x10), [1, 2], [[47, 23, 'damaged', 1]]],
    ['a flipped bit in the middle value', flip(23 + 12, 0x01), [1, 3], [[23, 24, 'damaged', 1]]],
    ['a flipped bit in the middle length', flip(23, 0x04), [1, 3], [[23, 24, 'damaged', 1]]],
    ['a flipped bit in the middle length, upwards', flip(26, 0x80), [1, 3], [[23, 24, 'damaged', 1]]],
    [
      'a zeroed middle frame',
      (f: Buffer) => Buffer.concat([f.subarray(0, 23), Buffer.alloc(24), f.subarray(47)]),
      [1, 3],
      [[23, 24, 'zeros', 0]],
    ],
  ] as const)('reads past %s, losing only what it damaged', (_name, damage, keys, regions) => {
    const file = damage(three());
    const seen: unknown[] = [];
    const scan = scanFrames(file, (f) => seen.push(f.key));
    expect(seen).toEqual(keys);
    expect(scan.regions).toEqual(regions.map(([offset, length, kind, frames]) => ({ offset, length, kind, frames })));
  });

  it('counts each of two neighbouring damaged frames', () => {
    // No good frame follows offset 23, so both bad frames fall into one region up to the end.
    // Their length fields still chain, 24 + 23 = 47, which gives the count of two and the kind
    // `damaged` rather than `torn`.
    const file = flip(23 + 12, 1)(flip(47 + 12, 1)(three()));
    const seen: unknown[] = [];
    expect(scanFrames(file, (f) => seen.push(f.key)).regions).toEqual([
      { offset: 23, length: 47, kind: 'damaged', frames: 2 },
    ]);
    expect(seen).toEqual([1]);
  });
});
