/** The capture screen's modes, in bar order. */
export enum BarcodeMode {
  standard = 'standard',
  auto = 'auto',
  manual = 'manual',
}

/** Tab title of each mode (shown in upper case). */
export const BARCODE_MODE_TITLES: Readonly<Record<BarcodeMode, string>> = {
  [BarcodeMode.standard]: 'Default',
  [BarcodeMode.auto]: 'Auto-save',
  [BarcodeMode.manual]: 'Manual',
};
