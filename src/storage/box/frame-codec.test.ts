import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodeFrame, FrameStructureError, scanFrames } from './frame-codec';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('encodeFrame', () => {
  it('writes the SINGLE_KEY frame of "{}" byte for byte', () => {
    const frame = encodeFrame('SINGLE_KEY', '{}');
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
    expect(hex(encodeFrame(0x01020304, 'x').subarray(0, 15))).toBe('130000000004030201040100000078');
  });

  it.each([
    ['integer key, text value', 7, 'é', 18],
    ['SINGLE_KEY, text value', 'SINGLE_KEY', 'é', 25],
    ['deletion of an integer key', 7, undefined, 13],
    ['deletion of SINGLE_KEY', 'SINGLE_KEY', undefined, 20],
  ] as const)('sizes %s as its fixed part plus the UTF-8 bytes', (_name, key, value, fixed) => {
    const utf8 = value === undefined ? 0 : Buffer.byteLength(value);
    expect(encodeFrame(key, value).length).toBe(fixed + utf8);
  });
});

describe('scanFrames', () => {
  it('reads back keys, values, offsets and deletions in file order', () => {
    const frames = [encodeFrame(3, 'ünï'), encodeFrame('SINGLE_KEY', '{"a":1}'), encodeFrame(3), encodeFrame('', '')];
    const file = Buffer.concat(frames);
    const seen: unknown[] = [];
    const scan = scanFrames(file, (f) => seen.push([f.key, f.value, f.offset, f.length]));
    expect(scan).toEqual({ end: file.length });
    let offset = 0;
    const expected = [
      [3, 'ünï'],
      ['SINGLE_KEY', '{"a":1}'],
      [3, undefined],
      ['', ''],
    ].map(([key, value], i) => {
      const row = [key, value, offset, frames[i].length];
      offset += frames[i].length;
      return row;
    });
    expect(seen).toEqual(expected);
  });

  /** A frame with a good checksum over whatever body we give it. */
  function sealed(body: number[]): Buffer {
    const length = body.length + 8;
    const head = Buffer.alloc(4);
    head.writeUInt32LE(length);
    const withoutCrc = Buffer.concat([head, Buffer.from(body)]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32LE(zlibCrc32(withoutCrc));
    return Buffer.concat([withoutCrc, crc]);
  }

  it.each([
    ['key type 2', [2, 0, 0, 0, 0], /key type 2/],
    ['an integer key cut short', [0, 1, 2], /integer key that overruns/],
    ['a text key longer than the frame', [1, 9, 65], /text key that overruns/],
    ['a value type other than text', [0, 1, 0, 0, 0, 1, 5, 0, 0, 0], /value type 1/],
    ['a value longer than the frame', [0, 1, 0, 0, 0, 4, 9, 0, 0, 0, 65], /value that overruns/],
    ['bytes after the value', [0, 1, 0, 0, 0, 4, 1, 0, 0, 0, 65, 66], /bytes after its value/],
  ])('rejects a checksummed frame with %s', (_name, body, message) => {
    const file = Buffer.concat([encodeFrame(1, 'ok'), sealed(body)]);
    expect(() => scanFrames(file, () => {})).toThrow(message);
    expect(() => scanFrames(file, () => {})).toThrow(FrameStructureError);
  });

  it.each([4, 5, 7])('rejects a frame whose length field says %i', (length) => {
    const file = Buffer.alloc(12);
    file.writeUInt32LE(length);
    expect(() => scanFrames(file, () => {})).toThrow(/below 8/);
  });

  // Two frames: 23 bytes (key 1, "first") then 24 bytes (key 2, "second").
  it.each([
    ['3 stray bytes', (f: Buffer) => Buffer.concat([f, Buffer.from([1, 2, 3])]), 47, [1, 2], 'torn'],
    ['a frame cut short', (f: Buffer) => f.subarray(0, f.length - 1), 23, [1], 'torn'],
    [
      'a flipped bit in the last value',
      (f: Buffer) => {
        const g = Buffer.from(f);
        g[g.length - 6] ^= 0x10;
        return g;
      },
      23,
      [1],
      'checksum',
    ],
  ] as const)('stops before %s', (_name, damage, end, keys, kind) => {
    const file = damage(Buffer.concat([encodeFrame(1, 'first'), encodeFrame(2, 'second')]));
    const seen: unknown[] = [];
    expect(scanFrames(file, (f) => seen.push(f.key))).toEqual({ end, damage: kind });
    expect(seen).toEqual(keys);
  });
});
