import { AppException } from './app-exception';

/** A scanned code's symbology is not one the event accepts. */
export class UnknownBarcodeTypeException extends AppException {
  constructor() {
    super('Unknown barcode type');
  }
}
