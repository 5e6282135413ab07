import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import type { ScannedBarcode } from './camera-scanner';
import { SETTINGS_FORMATS } from './camera-scanner-formats';

/** Where the zxing reader wasm comes from: our own build (a URL) or, in Node, its bytes. */
export type ReaderWasm = { readonly url: string } | { readonly binary: ArrayBuffer };

/** A camera picture as grabbed: a `VideoFrame` where the browser has them, a bitmap elsewhere. */
export type CameraFrame = ImageBitmap | VideoFrame;

export interface FrameDecoder {
  readonly engine: 'native' | 'zxing';
  decode(image: CameraFrame | ImageData): Promise<ScannedBarcode[]>;
}

interface DetectorLike {
  detect(image: CameraFrame | ImageData): Promise<{ rawValue: string; format: string }[]>;
}

interface DetectorClass {
  new (options?: { formats?: string[] }): DetectorLike;
  getSupportedFormats(): Promise<readonly string[]>;
}

/** The platform's own detector, when it reads every needed format. */
async function nativeDetector(needed: readonly string[]): Promise<DetectorLike | undefined> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Native || Native === (BarcodeDetector as unknown)) return undefined;
  try {
    const supported = await Native.getSupportedFormats();
    if (!needed.every((f) => supported.includes(f))) return undefined;
    return new Native({ formats: [...supported] });
  } catch {
    return undefined;
  }
}

/**
 * Builds the decoder: the native detector when it covers `neededFormats`, otherwise zxing-wasm
 * behind the same API. The wasm is started at once so the first frame does not pay for it.
 */
export async function createFrameDecoder(
  wasm: ReaderWasm,
  neededFormats: readonly string[] = SETTINGS_FORMATS,
): Promise<FrameDecoder> {
  const native = await nativeDetector(neededFormats);
  if (native) return wrap('native', native);
  await prepareZXingModule({
    overrides:
      'url' in wasm
        ? { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm.url : prefix + path) }
        : { wasmBinary: wasm.binary },
    fireImmediately: true,
  });
  // No format list: zxing reads everything it knows, so a disabled symbology is still seen and refused.
  return wrap('zxing', new BarcodeDetector() as unknown as DetectorLike);
}

/** UPC-A digits (12) of a UPC-E symbol, back to the 8 digits printed under it; undefined when not compressible. */
function compressUpcE(upcA: string): string | undefined {
  const ns = upcA[0];
  const maker = upcA.slice(1, 6);
  const item = upcA.slice(6, 11);
  const check = upcA[11];
  if (ns !== '0' && ns !== '1') return undefined;
  let body: string | undefined;
  if (/^\d\d[012]00$/.test(maker) && /^00\d\d\d$/.test(item)) body = maker.slice(0, 2) + item.slice(2) + maker[2];
  else if (/^\d\d\d00$/.test(maker) && /^000\d\d$/.test(item)) body = `${maker.slice(0, 3)}${item.slice(3)}3`;
  else if (/^\d\d\d\d0$/.test(maker) && /^0000\d$/.test(item)) body = `${maker.slice(0, 4)}${item[4]}4`;
  else if (/^\d{5}$/.test(maker) && /^0000[5-9]$/.test(item)) body = maker + item[4];
  return body ? ns + body + check : undefined;
}

/**
 * zxing reports UPC-A as a 13-digit EAN-13 with a leading 0, and UPC-E in that expanded form;
 * scanners (and the badges' printed text) use the 12 and 8 digit forms.
 */
export function normaliseRetail(barcode: ScannedBarcode): ScannedBarcode {
  const { text, format } = barcode;
  if (format === 'ean_13' && /^0\d{12}$/.test(text)) return { format: 'upc_a', text: text.slice(1) };
  if (format === 'upc_e' && /^0\d{12}$/.test(text)) {
    const short = compressUpcE(text.slice(1));
    if (short) return { format, text: short };
  }
  return barcode;
}

function wrap(engine: FrameDecoder['engine'], detector: DetectorLike): FrameDecoder {
  const pixels = engine === 'zxing' ? framePixels() : undefined;
  return {
    engine,
    async decode(image) {
      const found = await detector.detect((pixels && !(image instanceof ImageData) && pixels(image)) || image);
      const barcodes = found.map((b) => ({ text: b.rawValue ?? '', format: b.format ?? 'unknown' }));
      return engine === 'zxing' ? barcodes.map(normaliseRetail) : barcodes;
    },
  };
}

/**
 * The pixels of a frame through one canvas kept for the next frames (zxing reads ImageData); the
 * ponyfill would make a canvas per frame, and a canvas read back often is best kept in memory.
 * Undefined for a frame where no 2D canvas can be had: the ponyfill then reads it its own way.
 */
function framePixels(): ((frame: CameraFrame) => ImageData | undefined) | undefined {
  if (typeof OffscreenCanvas === 'undefined') return undefined;
  let canvas: OffscreenCanvas | undefined;
  let context: OffscreenCanvasRenderingContext2D | null = null;
  return (frame) => {
    const [width, height] =
      'displayWidth' in frame ? [frame.displayWidth, frame.displayHeight] : [frame.width, frame.height];
    if (!canvas || canvas.width !== width || canvas.height !== height) {
      canvas = new OffscreenCanvas(width, height);
      context = canvas.getContext('2d', { willReadFrequently: true });
    }
    if (!context) return undefined;
    context.drawImage(frame, 0, 0);
    return context.getImageData(0, 0, width, height);
  };
}
