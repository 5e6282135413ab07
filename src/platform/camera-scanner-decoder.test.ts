/*
 * Checks the frame decoder end to end with generated barcodes, then the retail text conversion on
 * its own. `frameOf` turns symbols into one 640 by 480 RGBA frame, and the decoder created once in
 * `beforeAll` reads it through zxing-wasm. The last suite calls `normaliseRetail` with plain
 * values and needs neither image nor wasm.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import { barcodeImage, compose, toRgba } from '../../tests/fixtures/barcode-image';
import { createFrameDecoder, type FrameDecoder, normaliseRetail } from './camera-scanner-decoder';

// The ponyfill builds these DOM values; Node has neither.
class NodeImageData {
  constructor(
    readonly data: Uint8ClampedArray,
    readonly width: number,
    readonly height: number,
  ) {}
  /**
   * Makes `Object.prototype.toString` give `[object ImageData]`, as it does for the browser's own
   * class.
   */
  get [Symbol.toStringTag]() {
    return 'ImageData';
  }
}
class NodeRect {
  constructor(
    readonly x = 0,
    readonly y = 0,
    readonly width = 0,
    readonly height = 0,
  ) {}
}
const globals = globalThis as Record<string, unknown>;
// `??=` fills only a gap, so a runtime that has its own class keeps it.
globals.ImageData ??= NodeImageData;
globals.DOMRectReadOnly ??= NodeRect;

let decoder: FrameDecoder;
beforeAll(async () => {
  const path = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  const bytes = readFileSync(path);
  // A Node Buffer can be a view into a larger shared ArrayBuffer, so exactly the file's byte range
  // is copied out; passing `bytes.buffer` whole could include unrelated bytes.
  decoder = await createFrameDecoder({
    binary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  });
});

async function frameOf(...symbols: [bcid: string, text: string, extra?: Record<string, unknown>][]) {
  const images = await Promise.all(symbols.map(([bcid, text, extra]) => barcodeImage(bcid, text, extra)));
  const picture = compose(640, 480, images);
  return new NodeImageData(toRgba(picture), 640, 480) as unknown as ImageData;
}

describe('camera frame decoder (zxing-wasm)', () => {
  // Every symbology the event settings can switch on, as a badge printer would make it,
  // must come out under the format name the symbology check expects and with the printed text.
  it.each([
    ['qrcode', 'P-1001', 'qr_code', 'P-1001'],
    ['code128', 'P-1002', 'code_128', 'P-1002'],
    ['code39', 'ABC-123', 'code_39', 'ABC-123'],
    ['code93', 'ABC123', 'code_93', 'ABC123'],
    ['ean13', '5901234123457', 'ean_13', '5901234123457'],
    ['ean8', '96385074', 'ean_8', '96385074'],
    ['upca', '036000291452', 'upc_a', '036000291452'],
    ['upce', '01234565', 'upc_e', '01234565'],
    ['interleaved2of5', '12345678', 'itf', '12345678'],
    ['rationalizedCodabar', 'A12345B', 'codabar', 'A12345B'],
    ['datamatrix', 'P-1003', 'data_matrix', 'P-1003'],
    ['azteccode', 'P-1004', 'aztec', 'P-1004'],
    ['pdf417', 'P-1005', 'pdf417', 'P-1005'],
    ['databaromni', '(01)09521234543213', 'databar_omni', '0109521234543213'],
    ['databarexpanded', '(01)98898765432106(3202)012345', 'databar_expanded', '01988987654321063202012345'],
    ['maxicode', 'TEST', 'maxi_code', 'TEST'],
  ])('%s "%s" reads as %s "%s"', async (bcid, text, format, read) => {
    // Code 93 is specified with check characters, yet the expected text stays ABC123: they must
    // not appear in the value read.
    const extra = bcid === 'code93' ? { includecheck: true } : {};
    // The one-element array also rejects extra detections. The UPC rows pass through
    // `normaliseRetail` as well, so they cover the reader and the conversion together.
    expect(await decoder.decode(await frameOf([bcid, text, extra]))).toEqual([{ format, text: read }]);
  });

  it('reports every code of a frame and nothing for a blank one', async () => {
    const both = await decoder.decode(await frameOf(['qrcode', 'LEFT'], ['datamatrix', 'RIGHT']));
    // Sorted so the test does not depend on the order in which the reader reports the symbols.
    expect(both.map((b) => b.text).sort()).toEqual(['LEFT', 'RIGHT']);
    // Four bytes per pixel, all 255, give an opaque white frame.
    const blank = new NodeImageData(new Uint8ClampedArray(640 * 480 * 4).fill(255), 640, 480) as unknown as ImageData;
    expect(await decoder.decode(blank)).toEqual([]);
  });
});

describe('retail code text forms', () => {
  // For 0012000003455, dropping the leading 0 leaves number system 0, maker 12000, item 00345 and
  // check digit 5. The maker ends in 000, so the body is 12 + 345 + 0, giving 01234505. In
  // 0012345600065 the item is 60006, which fits no rule, so the text stays at 13 digits. The QR
  // row has 13 digits with a leading 0 too, and shows that the format decides before the digits
  // do.
  it.each([
    // EAN-13 with a leading 0 is a UPC-A symbol
    [
      { format: 'ean_13', text: '0036000291452' },
      { format: 'upc_a', text: '036000291452' },
    ],
    [
      { format: 'ean_13', text: '5901234123457' },
      { format: 'ean_13', text: '5901234123457' },
    ],
    // expanded UPC-E back to its 8 printed digits, for each of the four compression rules
    [
      { format: 'upc_e', text: '0012000003455' },
      { format: 'upc_e', text: '01234505' },
    ],
    [
      { format: 'upc_e', text: '0012300000455' },
      { format: 'upc_e', text: '01234535' },
    ],
    [
      { format: 'upc_e', text: '0012340000055' },
      { format: 'upc_e', text: '01234545' },
    ],
    [
      { format: 'upc_e', text: '0012345000065' },
      { format: 'upc_e', text: '01234565' },
    ],
    // already short, or not a UPC-E expansion: left alone
    [
      { format: 'upc_e', text: '01234565' },
      { format: 'upc_e', text: '01234565' },
    ],
    [
      { format: 'upc_e', text: '0012345600065' },
      { format: 'upc_e', text: '0012345600065' },
    ],
    [
      { format: 'qr_code', text: '0123456789012' },
      { format: 'qr_code', text: '0123456789012' },
    ],
  ])('%o → %o', (input, output) => {
    expect(normaliseRetail(input)).toEqual(output);
  });
});
