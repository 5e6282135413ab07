import { EmailValidator } from './email-validator';

/** One input rule: `test` is true when the text breaks it; `message` is shown under the field. */
export class FormatResult {
  constructor(
    readonly test: (text: string | undefined | null) => boolean,
    readonly message: string,
  ) {}
}

/** True when the text is absent or blank after trimming. */
export function validateEmpty(text: string | undefined | null): boolean {
  return text == null || text.trim().length === 0;
}

/** True when the text is not a usable e-mail address (the top-level part needs at least 2 characters). */
export function validateEmail(text: string | undefined | null): boolean {
  if (text == null) return true;
  if (!EmailValidator.validate(text)) return true;
  const lastPart = text.slice(text.lastIndexOf('.') + 1);
  return lastPart.length < 2;
}

export const ruleNotEmpty = new FormatResult(validateEmpty, 'This field is required');
export const ruleEmail = new FormatResult(validateEmail, 'Please enter a valid email address');

/** The message of the first broken rule, or undefined when every rule holds. */
export function validate(text: string | undefined | null, rules: readonly FormatResult[]): string | undefined {
  return rules.find((rule) => rule.test(text))?.message;
}

/** The symbology flags of the event settings that decide which scanned codes are accepted. */
export interface BarcodeTypeSettings {
  readonly barcodeAztec: boolean;
  readonly barcodeCodabar: boolean;
  readonly barcode39: boolean;
  readonly barcode93: boolean;
  readonly barcode128: boolean;
  readonly barcodeDataMatrix: boolean;
  readonly barcodeEan8: boolean;
  readonly barcodeEan13: boolean;
  readonly barcodeItf: boolean;
  readonly barcodePdf417: boolean;
  readonly barcodeQr: boolean;
  readonly barcodeRss14: boolean;
  readonly barcodeRssExpanded: boolean;
  readonly barcodeUpcA: boolean;
  readonly barcodeUpcE: boolean;
}

// Symbology names as the decoder reports them; DataBar variants belong to their family.
const FLAG_BY_SYMBOLOGY: Readonly<Record<string, keyof BarcodeTypeSettings>> = {
  aztec: 'barcodeAztec',
  codabar: 'barcodeCodabar',
  code_39: 'barcode39',
  code_93: 'barcode93',
  code_128: 'barcode128',
  data_matrix: 'barcodeDataMatrix',
  ean_8: 'barcodeEan8',
  ean_13: 'barcodeEan13',
  itf: 'barcodeItf',
  pdf417: 'barcodePdf417',
  qr_code: 'barcodeQr',
  databar: 'barcodeRss14',
  databar_omni: 'barcodeRss14',
  databar_stacked: 'barcodeRss14',
  databar_stacked_omni: 'barcodeRss14',
  databar_expanded: 'barcodeRssExpanded',
  databar_expanded_stacked: 'barcodeRssExpanded',
  upc_a: 'barcodeUpcA',
  upc_e: 'barcodeUpcE',
};

/** True when the event settings accept a code of this symbology; unknown symbologies (MaxiCode, ...) never are. */
export function validateBarcodeType(symbology: string, settings: BarcodeTypeSettings): boolean {
  const flag = Object.hasOwn(FLAG_BY_SYMBOLOGY, symbology) ? FLAG_BY_SYMBOLOGY[symbology] : undefined;
  return flag !== undefined && settings[flag] === true;
}
