/** Every format the event settings can switch on, as the Barcode Detection API names them. */
export const SETTINGS_FORMATS: readonly string[] = Object.freeze([
  'upc_a',
  'upc_e',
  'ean_13',
  'ean_8',
  'databar_omni',
  'databar_expanded',
  'code_39',
  'code_93',
  'code_128',
  'itf',
  'codabar',
  'qr_code',
  'data_matrix',
  'aztec',
  'pdf417',
]);
