/*
 * Carries the description and order of a qualifier to create; toJson writes both unconditionally,
 * so an order of 0 or an empty description is still sent.
 */
import type { JsonMap } from '@/models/json';
import { WireRecord } from '@/models/network/wire-record';

export interface CreateQualifierRequestModelFields {
  readonly description: string;
  readonly order: number;
}

/** The body of qualifier creation. */
export class CreateQualifierRequestModel extends WireRecord implements CreateQualifierRequestModelFields {
  readonly description: string;
  readonly order: number;

  constructor(fields: CreateQualifierRequestModelFields) {
    super();
    this.description = fields.description;
    this.order = fields.order;
    // Has to come last, since assigning a field after the freeze would throw.
    Object.freeze(this);
  }

  toJson(): JsonMap {
    return { description: this.description, order: this.order };
  }

  protected fields(): readonly unknown[] {
    return [this.description, this.order];
  }
}
