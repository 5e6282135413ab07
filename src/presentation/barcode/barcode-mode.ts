/** The capture screen's modes, in bar order. */
export const BarcodeMode = Object.freeze({
  standard: 'standard',
  auto: 'auto',
  manual: 'manual',
} as const);
export type BarcodeMode = (typeof BarcodeMode)[keyof typeof BarcodeMode];

/** Tab title of each mode (shown in upper case). */
export const BARCODE_MODE_TITLES: Readonly<Record<BarcodeMode, string>> = {
  [BarcodeMode.standard]: 'Default',
  [BarcodeMode.auto]: 'Auto-save',
  [BarcodeMode.manual]: 'Manual',
};
