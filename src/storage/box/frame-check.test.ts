/*
 * Checks `checkedFrames` against `reference`, a plain walk that applies the same length, key-type
 * and CRC tests one frame at a time. Both get the same file, built once from encoded frames and
 * then damaged in copies, and must stop at the same offset. Further tests run `scanFrames` on a
 * damaged copy, with and without WebAssembly, because the scan relies on that offset to skip its
 * own CRC checks.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import wabt from 'wabt';
import { checkedFrames, FRAME_CHECK_WASM, FRAME_CHECK_WINDOW } from './frame-check';
import { encodeFrame, scanFrames } from './frame-codec';

/** The checks made one frame at a time with zlib's CRC: where the chain from `from` first fails. */
function reference(data: Uint8Array, from: number, window: number): number {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  let at = from;
  for (;;) {
    const remaining = data.length - at;
    if (remaining < 8) return at;
    const length = view.getUint32(at, true);
    // The window bound belongs here because the module sees one window at a time: a frame longer
    // than that cannot pass, however sound it is.
    if (length < 8 || length > remaining || length > window || data[at + 4] > 1) return at;
    // The checksum covers the length field too, so the body runs from the frame's first byte to
    // its last four.
    const body = data.subarray(at, at + length - 4);
    if (zlibCrc32(body) !== view.getUint32(at + length - 4, true)) return at;
    at += length;
  }
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Frames of every length class: deletions, text keys, short and long values (one past 48 KB). */
function frames(): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let i = 0; i < 120; i++) {
    if (i % 17 === 0) out.push(encodeFrame(i));
    else if (i % 11 === 0) out.push(encodeFrame(`key-${i}`, 'ü'.repeat(i)));
    else out.push(encodeFrame(i, randomBytes(i * 7).toString('base64')));
  }
  // This frame is 50,018 bytes long: 18 fixed bytes plus the value.
  out.push(encodeFrame(999, 'x'.repeat(50_000)));
  out.push(encodeFrame(1000, 'tail'));
  return out;
}

describe('checkedFrames', () => {
  const parts = frames();
  const clean = concat(parts);
  // The offset where the 41st frame, `parts[40]`, starts. It has an integer key and a value of 280
  // random bytes in base64, 376 characters, so it is 394 bytes long.
  const third = parts.slice(0, 40).reduce((n, p) => n + p.length, 0);
  const flip = (at: number) => {
    const copy = clean.slice();
    copy[at] ^= 0x10;
    return copy;
  };

  // The flipped bit is 0x10. In byte 4 it turns key type 0 into 16; in byte 2 it adds 1,048,576 to
  // the length of 394, far past the end of the file.
  it.each<[string, Uint8Array]>([
    ['a clean file', clean],
    ['a byte flipped in the value of the 41st frame', flip(third + 12)],
    ['a byte flipped in the checksum of the 41st frame', flip(third + parts[40].length - 1)],
    ['a bad key type', flip(third + 4)],
    ['a length that runs past the end', flip(third + 2)],
    ['a torn last frame', clean.subarray(0, clean.length - 3)],
    ['zeros where frames were', concat([clean.subarray(0, third), new Uint8Array(500), clean.subarray(third + 500)])],
    ['a tail too short for a frame', concat([clean, new Uint8Array([9, 0, 0])])],
  ])('stops where the one-by-one checks stop, for %s', (_name, data) => {
    // Starting at `third` covers a run whose first frame is the damaged one, where the answer must
    // be the start itself.
    for (const from of [0, parts[0].length, third]) {
      expect(checkedFrames(data, from), `from ${from}`).toBe(reference(data, from, FRAME_CHECK_WINDOW));
    }
  });

  // A window of 64 takes the first two frames (13 and 30 bytes), and the third, cut off, opens the
  // next window at 43. The run ends at 185, before the sixth frame of 66 bytes. 700 and 4096 also
  // meet a frame too long for them; 60,000 holds the longest and reaches the end of the file.
  it.each([64, 700, 4096, 60_000])('carries frames cut by a window of %i bytes into the next one', (window) => {
    // A frame longer than the window stops the run: the scan checks that one itself.
    expect(checkedFrames(clean, 0, window)).toBe(reference(clean, 0, window));
    expect(checkedFrames(flip(third + 12), 0, window)).toBe(reference(flip(third + 12), 0, window));
  });

  it('leaves the scan of a damaged file as it was: the same frames and regions', () => {
    const data = flip(third + 12);
    const seen: [unknown, number][] = [];
    const scan = scanFrames(data, (frame) => seen.push([frame.key, frame.offset]));
    // The damage leaves the length field intact, so following it from `third` lands exactly on the
    // next good frame and counts one lost frame.
    expect(scan.regions).toEqual([{ offset: third, length: parts[40].length, kind: 'damaged', frames: 1 }]);
    expect(seen).toHaveLength(parts.length - 1);
    expect(scan.end).toBe(data.length);
  });

  it('embeds the module that frame-check.wat compiles to', async () => {
    const source = readFileSync(new URL('./frame-check.wat', import.meta.url), 'utf8');
    const module = (await wabt()).parseWat('frame-check.wat', source);
    const compiled = Buffer.from(module.toBinary({}).buffer).toString('base64');
    module.destroy();
    expect(FRAME_CHECK_WASM).toBe(compiled);
  });

  describe('without WebAssembly (a page whose CSP refuses it)', () => {
    afterEach(() => {
      vi.unstubAllGlobals();
      vi.resetModules();
    });

    it('checks nothing itself, and the scan still finds every frame and the damage', async () => {
      vi.stubGlobal('WebAssembly', undefined);
      // `checkedFrames` remembers whether its module could be made, so a copy loaded before the
      // stub would go on using WebAssembly.
      vi.resetModules();
      const check = await import('./frame-check');
      const codec = await import('./frame-codec');
      // The answer equals the start, which tells the scan to verify that frame itself, with the
      // CRC in JavaScript.
      expect(check.checkedFrames(clean, 0)).toBe(0);
      let count = 0;
      const scan = codec.scanFrames(flip(third + 12), () => count++);
      expect(count).toBe(parts.length - 1);
      expect(scan.regions).toHaveLength(1);
    });
  });
});
