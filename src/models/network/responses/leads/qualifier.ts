import { type JsonMap, JsonReader } from '@/models/json';
import { WireRecord } from '@/models/network/wire-record';

export interface QualifierFields {
  /** The qualifier id in qualifier paths. */
  readonly uuid: string;
  readonly barcode: string;
  /** The label shown to the user. */
  readonly description: string;
  /** Position in the catalogue; 0 when the server sends none. */
  readonly order?: number;
}

/** A label from the exhibitor's qualifier catalogue. */
export class Qualifier extends WireRecord {
  readonly uuid: string;
  readonly barcode: string;
  readonly description: string;
  readonly order: number;

  constructor(fields: QualifierFields) {
    super();
    this.uuid = fields.uuid;
    this.barcode = fields.barcode;
    this.description = fields.description;
    this.order = fields.order ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Qualifier {
    const r = new JsonReader(json, 'Qualifier');
    return new Qualifier({
      uuid: r.text('uuid'),
      barcode: r.text('barcode'),
      description: r.text('description'),
      order: r.optInt('order'),
    });
  }

  copyWith(changes: { readonly order?: number }): Qualifier {
    return new Qualifier({ ...this, order: changes.order ?? this.order });
  }

  toJson(): JsonMap {
    return { uuid: this.uuid, barcode: this.barcode, description: this.description, order: this.order };
  }

  protected fields(): readonly unknown[] {
    return [this.uuid, this.barcode, this.description, this.order];
  }
}
