import type { ScannedBarcode } from './camera-scanner';
import type { CameraFrame } from './camera-scanner-decoder';

/** Messages from the page to the decode worker. */
export type DecoderRequest =
  | { readonly type: 'init'; readonly neededFormats?: readonly string[] }
  | { readonly type: 'decode'; readonly id: number; readonly frame: CameraFrame };

/** Messages from the decode worker back to the page. */
export type DecoderReply =
  | { readonly type: 'ready'; readonly engine: 'native' | 'zxing' }
  | { readonly type: 'decoded'; readonly id: number; readonly barcodes: ScannedBarcode[] }
  | { readonly type: 'failed'; readonly id: number; readonly message: string };
