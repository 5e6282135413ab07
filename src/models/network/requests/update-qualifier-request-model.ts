import type { JsonMap } from '@/models/json';
import { WireRecord } from '@/models/network/wire-record';

export interface UpdateQualifierRequestModelFields {
  /** Names the moved entry for the server, as it was created. */
  readonly description: string;
  /** Its new place in the catalogue. */
  readonly order: number;
}

/** The body of a qualifier update, which the app sends only to move an entry (reorder). */
export class UpdateQualifierRequestModel extends WireRecord implements UpdateQualifierRequestModelFields {
  readonly description: string;
  readonly order: number;

  constructor(fields: UpdateQualifierRequestModelFields) {
    super();
    this.description = fields.description;
    this.order = fields.order;
    Object.freeze(this);
  }

  toJson(): JsonMap {
    return { description: this.description, order: this.order };
  }

  protected fields(): readonly unknown[] {
    return [this.description, this.order];
  }
}
