/** The JSON keys of the event settings' boolean flags, in the order the record writes them. */
export const settingsFlagKeys: readonly string[] = [
  'manual_barcode',
  'barcode_UPC_A',
  'barcode_UPC_E',
  'barcode_EAN_13',
  'barcode_EAN_8',
  'barcode_RSS_14',
  'barcode_RSS_EXPANDED',
  'barcode_CODE_39',
  'barcode_CODE_93',
  'barcode_CODE_128',
  'barcode_ITF',
  'barcode_CODABAR',
  'barcode_QR_CODE',
  'barcode_DATA_MATRIX',
  'barcode_AZTEC',
  'barcode_PDF_417',
];
