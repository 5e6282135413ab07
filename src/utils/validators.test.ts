/*
 * Covers the form rules and the filter that decides whether a scanned symbology is accepted. The
 * rule functions return true for bad input, so the tables list whether the rule is broken, not
 * whether the text is valid. The barcode cases build settings with one flag, no flag or every flag
 * on and compare the outcome for each symbology.
 */
import { describe, expect, it } from 'vitest';
import {
  type BarcodeTypeSettings,
  ruleEmail,
  ruleNotEmpty,
  validate,
  validateBarcodeType,
  validateEmail,
  validateEmpty,
} from './validators';

describe('field rules', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [' \t\n ', true],
    ['  x ', false],
  ])('validateEmpty(%j) is %s', (text, broken) => {
    expect(validateEmpty(text)).toBe(broken);
  });

  // Two checks are at work: the syntax check, then a minimum of 2 characters after the last dot.
  // john@localhost already fails the first, as a domain needs two labels.
  it.each([
    [undefined, true],
    ['john@example.com', false],
    ['john@example.c', true], // syntax passes, top-level part too short
    ['john@[1.2.3.45]', false], // part after the last "." is "45]"
    ['"a.b"@[IPv6:2001:db8::1]', false], // the last "." lies in the local part
    ['john@localhost', true],
  ])('validateEmail(%j) is %s', (text, broken) => {
    expect(validateEmail(text)).toBe(broken);
  });

  const shareRules = [ruleNotEmpty, ruleEmail];
  it.each([
    ['', 'This field is required'],
    ['   ', 'This field is required'],
    ['not-an-address', 'Please enter a valid email address'],
    ['john@example.com', undefined],
  ])('validate(%j) with the share rules gives %j', (text, message) => {
    expect(validate(text, shareRules)).toBe(message);
  });

  // For empty text both rules are broken, so swapping the list changes the message; an empty list
  // can break nothing.
  it('reports the first broken rule in list order', () => {
    expect(validate('', [ruleEmail, ruleNotEmpty])).toBe('Please enter a valid email address');
    expect(validate('', [])).toBeUndefined();
  });
});

describe('validateBarcodeType', () => {
  const flags: (keyof BarcodeTypeSettings)[] = [
    'barcodeAztec',
    'barcodeCodabar',
    'barcode39',
    'barcode93',
    'barcode128',
    'barcodeDataMatrix',
    'barcodeEan8',
    'barcodeEan13',
    'barcodeItf',
    'barcodePdf417',
    'barcodeQr',
    'barcodeRss14',
    'barcodeRssExpanded',
    'barcodeUpcA',
    'barcodeUpcE',
  ];
  // Called without a flag, the comparison with undefined is false for every name, which gives
  // settings with everything off.
  const only = (flag?: keyof BarcodeTypeSettings): BarcodeTypeSettings =>
    Object.fromEntries(flags.map((f) => [f, f === flag])) as unknown as BarcodeTypeSettings;
  const all = Object.fromEntries(flags.map((f) => [f, true])) as unknown as BarcodeTypeSettings;

  it.each<[string, keyof BarcodeTypeSettings]>([
    ['aztec', 'barcodeAztec'],
    ['codabar', 'barcodeCodabar'],
    ['code_39', 'barcode39'],
    ['code_93', 'barcode93'],
    ['code_128', 'barcode128'],
    ['data_matrix', 'barcodeDataMatrix'],
    ['ean_8', 'barcodeEan8'],
    ['ean_13', 'barcodeEan13'],
    ['itf', 'barcodeItf'],
    ['pdf417', 'barcodePdf417'],
    ['qr_code', 'barcodeQr'],
    ['databar_omni', 'barcodeRss14'],
    ['databar', 'barcodeRss14'],
    ['databar_expanded', 'barcodeRssExpanded'],
    ['upc_a', 'barcodeUpcA'],
    ['upc_e', 'barcodeUpcE'],
  ])('%s is accepted exactly by %s', (symbology, flag) => {
    // Tries each flag alone, so the one-element result proves both that the right flag accepts the
    // symbology and that the other 14 do not.
    const acceptedBy = flags.filter((f) => validateBarcodeType(symbology, only(f)));
    expect(acceptedBy).toEqual([flag]);
    expect(validateBarcodeType(symbology, only())).toBe(false);
  });

  // 'toString' guards the own-property check: a plain index would find the method inherited from
  // Object. 'QR_CODE' shows that names are case-sensitive.
  it.each(['maxi_code', 'unknown', 'micro_qr_code', 'ean_upc', '', 'toString', 'QR_CODE'])(
    '%j is never accepted, even with every flag on',
    (symbology) => {
      expect(validateBarcodeType(symbology, all)).toBe(false);
    },
  );
});
