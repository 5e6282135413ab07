/*
 * Converts an event's capture settings between flat JSON and a frozen record. The flags map one to
 * one onto boolean keys, whereas the qualifiers are a list in memory and a single packed text in
 * JSON. Decoding therefore hands that text to SettingsQualifier.unpack before the constructor
 * runs, and encoding calls SettingsQualifier.pack. A text that unpack refuses makes the decoding
 * of the whole settings object fail.
 */
import { type JsonMap, JsonReader } from '@/models/json';
import { frozenList } from '@/models/network/encode';
import { WireRecord } from '@/models/network/wire-record';
import { SettingsQualifier } from './settings-qualifier';

export interface SettingsFields {
  /** The capture screen offers typing a badge code by hand. */
  readonly manualBarcode: boolean;
  /** The camera accepts UPC-A. */
  readonly barcodeUpcA: boolean;
  /** The camera accepts UPC-E. */
  readonly barcodeUpcE: boolean;
  /** The camera accepts EAN-13. */
  readonly barcodeEan13: boolean;
  /** The camera accepts EAN-8. */
  readonly barcodeEan8: boolean;
  /** The camera accepts RSS-14. */
  readonly barcodeRss14: boolean;
  /** The camera accepts RSS Expanded. */
  readonly barcodeRssExpanded: boolean;
  /** The camera accepts Code 39. */
  readonly barcode39: boolean;
  /** The camera accepts Code 93. */
  readonly barcode93: boolean;
  /** The camera accepts Code 128. */
  readonly barcode128: boolean;
  /** The camera accepts ITF. */
  readonly barcodeItf: boolean;
  /** The camera accepts Codabar. */
  readonly barcodeCodabar: boolean;
  /** The camera accepts QR Code. */
  readonly barcodeQr: boolean;
  /** The camera accepts Data Matrix. */
  readonly barcodeDataMatrix: boolean;
  /** The camera accepts Aztec. */
  readonly barcodeAztec: boolean;
  /** The camera accepts PDF417. */
  readonly barcodePdf417: boolean;
  /** Travels packed into the text "qualifiers_with_seq". */
  readonly qualifiers: readonly SettingsQualifier[];
}

/** The event's capture settings: the manual-entry flag, the accepted symbologies and the suggested qualifiers. */
export class Settings extends WireRecord implements SettingsFields {
  /**
   * The flags have no defaults: the interface demands each of them. A new flag has to be added to
   * the interface, the class field, the constructor, both JSON directions and fields(), and also
   * to the key list and generator that the round-trip test uses.
   */
  readonly manualBarcode: boolean;
  readonly barcodeUpcA: boolean;
  readonly barcodeUpcE: boolean;
  readonly barcodeEan13: boolean;
  readonly barcodeEan8: boolean;
  readonly barcodeRss14: boolean;
  readonly barcodeRssExpanded: boolean;
  readonly barcode39: boolean;
  readonly barcode93: boolean;
  readonly barcode128: boolean;
  readonly barcodeItf: boolean;
  readonly barcodeCodabar: boolean;
  readonly barcodeQr: boolean;
  readonly barcodeDataMatrix: boolean;
  readonly barcodeAztec: boolean;
  readonly barcodePdf417: boolean;
  /**
   * Held as decoded records, in the order of the packed text; that order is kept when packing
   * again.
   */
  readonly qualifiers: readonly SettingsQualifier[];

  constructor(fields: SettingsFields) {
    super();
    this.manualBarcode = fields.manualBarcode;
    this.barcodeUpcA = fields.barcodeUpcA;
    this.barcodeUpcE = fields.barcodeUpcE;
    this.barcodeEan13 = fields.barcodeEan13;
    this.barcodeEan8 = fields.barcodeEan8;
    this.barcodeRss14 = fields.barcodeRss14;
    this.barcodeRssExpanded = fields.barcodeRssExpanded;
    this.barcode39 = fields.barcode39;
    this.barcode93 = fields.barcode93;
    this.barcode128 = fields.barcode128;
    this.barcodeItf = fields.barcodeItf;
    this.barcodeCodabar = fields.barcodeCodabar;
    this.barcodeQr = fields.barcodeQr;
    this.barcodeDataMatrix = fields.barcodeDataMatrix;
    this.barcodeAztec = fields.barcodeAztec;
    this.barcodePdf417 = fields.barcodePdf417;
    // The freeze below is shallow: it stops the property from being reassigned but doesn't reach
    // into an array, so the list goes through frozenList on its own.
    this.qualifiers = frozenList(fields.qualifiers);
    Object.freeze(this);
  }

  /**
   * For "1:Hot|2:Cold" the qualifiers become seq 1 named "Hot" and seq 2 named "Cold". A
   * FormatError from unpack isn't caught here, so one bad piece, such as "x:Hot", yields no
   * Settings at all rather than one with fewer qualifiers.
   */
  static fromJson(json: unknown): Settings {
    const r = new JsonReader(json, 'Settings');
    return new Settings({
      manualBarcode: r.bool('manual_barcode'),
      barcodeUpcA: r.bool('barcode_UPC_A'),
      barcodeUpcE: r.bool('barcode_UPC_E'),
      barcodeEan13: r.bool('barcode_EAN_13'),
      barcodeEan8: r.bool('barcode_EAN_8'),
      barcodeRss14: r.bool('barcode_RSS_14'),
      barcodeRssExpanded: r.bool('barcode_RSS_EXPANDED'),
      barcode39: r.bool('barcode_CODE_39'),
      barcode93: r.bool('barcode_CODE_93'),
      barcode128: r.bool('barcode_CODE_128'),
      barcodeItf: r.bool('barcode_ITF'),
      barcodeCodabar: r.bool('barcode_CODABAR'),
      barcodeQr: r.bool('barcode_QR_CODE'),
      barcodeDataMatrix: r.bool('barcode_DATA_MATRIX'),
      barcodeAztec: r.bool('barcode_AZTEC'),
      barcodePdf417: r.bool('barcode_PDF_417'),
      qualifiers: SettingsQualifier.unpack(r.text('qualifiers_with_seq')),
    });
  }

  /**
   * The packed text is rebuilt from the records, so it can differ from the text received: the
   * piece "7" decodes to seq 7 with the name "7" and is written as "7:7", and "+5:Hot" comes out
   * as "5:Hot". The key order, flags first and qualifiers last, is checked by the round-trip test.
   */
  toJson(): JsonMap {
    return {
      manual_barcode: this.manualBarcode,
      barcode_UPC_A: this.barcodeUpcA,
      barcode_UPC_E: this.barcodeUpcE,
      barcode_EAN_13: this.barcodeEan13,
      barcode_EAN_8: this.barcodeEan8,
      barcode_RSS_14: this.barcodeRss14,
      barcode_RSS_EXPANDED: this.barcodeRssExpanded,
      barcode_CODE_39: this.barcode39,
      barcode_CODE_93: this.barcode93,
      barcode_CODE_128: this.barcode128,
      barcode_ITF: this.barcodeItf,
      barcode_CODABAR: this.barcodeCodabar,
      barcode_QR_CODE: this.barcodeQr,
      barcode_DATA_MATRIX: this.barcodeDataMatrix,
      barcode_AZTEC: this.barcodeAztec,
      barcode_PDF_417: this.barcodePdf417,
      qualifiers_with_seq: SettingsQualifier.pack(this.qualifiers),
    };
  }

  /**
   * Qualifiers take part as the decoded list, not as packed text, so "+5:Hot" and "5:Hot" supply
   * the same values.
   */
  protected fields(): readonly unknown[] {
    return [
      this.manualBarcode,
      this.barcodeUpcA,
      this.barcodeUpcE,
      this.barcodeEan13,
      this.barcodeEan8,
      this.barcodeRss14,
      this.barcodeRssExpanded,
      this.barcode39,
      this.barcode93,
      this.barcode128,
      this.barcodeItf,
      this.barcodeCodabar,
      this.barcodeQr,
      this.barcodeDataMatrix,
      this.barcodeAztec,
      this.barcodePdf417,
      this.qualifiers,
    ];
  }
}
