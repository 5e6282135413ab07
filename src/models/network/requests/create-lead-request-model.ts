import type { JsonMap } from '@/models/json';
import { WireRecord } from '@/models/network/wire-record';

export interface CreateLeadRequestModelFields {
  /** The moment of the scan as ISO-8601 text in UTC. */
  readonly scanTime: string;
  /** The scanned or typed badge code. */
  readonly barcode: string;
  /** Written even when empty. */
  readonly notes: string;
}

/** The body of lead creation. */
export class CreateLeadRequestModel extends WireRecord implements CreateLeadRequestModelFields {
  readonly scanTime: string;
  readonly barcode: string;
  readonly notes: string;

  constructor(fields: CreateLeadRequestModelFields) {
    super();
    this.scanTime = fields.scanTime;
    this.barcode = fields.barcode;
    this.notes = fields.notes;
    Object.freeze(this);
  }

  toJson(): JsonMap {
    return { scan_time: this.scanTime, barcode: this.barcode, notes: this.notes };
  }

  protected fields(): readonly unknown[] {
    return [this.scanTime, this.barcode, this.notes];
  }
}
