import type { JsonMap } from '@/models/json';
import { valueEquals } from '@/models/json';
import { WireRecord } from '@/models/network/wire-record';
import type { UuidRequestModel } from './uuid-request-model';

export interface UpdateLeadRequestModelFields {
  readonly notes?: string;
  /** A set: a uuid given twice is sent once, at its first place. */
  readonly qualifiers?: Iterable<UuidRequestModel>;
}

/** The body of a lead update. Unlike the other records it leaves absent fields out instead of writing null. */
export class UpdateLeadRequestModel extends WireRecord {
  readonly notes: string | undefined;
  readonly qualifiers: readonly UuidRequestModel[] | undefined;

  constructor(fields: UpdateLeadRequestModelFields) {
    super();
    this.notes = fields.notes;
    if (fields.qualifiers === undefined) {
      this.qualifiers = undefined;
    } else {
      const unique: UuidRequestModel[] = [];
      for (const q of fields.qualifiers) if (!unique.some((u) => valueEquals(u, q))) unique.push(q);
      this.qualifiers = Object.freeze(unique);
    }
    Object.freeze(this);
  }

  toJson(): JsonMap {
    const json: { notes?: string; qualifiers?: JsonMap[] } = {};
    if (this.notes !== undefined) json.notes = this.notes;
    if (this.qualifiers !== undefined) json.qualifiers = this.qualifiers.map((q) => q.toJson());
    return json;
  }

  protected fields(): readonly unknown[] {
    return [this.notes, this.qualifiers];
  }
}
