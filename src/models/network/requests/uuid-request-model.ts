import type { JsonMap } from '@/models/json';
import { WireRecord } from '@/models/network/wire-record';

/** A reference by uuid, as a lead update lists its qualifiers. */
export class UuidRequestModel extends WireRecord {
  readonly uuid: string;

  constructor(fields: { readonly uuid: string }) {
    super();
    this.uuid = fields.uuid;
    Object.freeze(this);
  }

  toJson(): JsonMap {
    return { uuid: this.uuid };
  }

  protected fields(): readonly unknown[] {
    return [this.uuid];
  }
}
