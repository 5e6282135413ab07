/*
 * Reads the record of an activation code from JSON, keeps it as a frozen value and writes it back
 * under the same keys. The uuid and the code are required; the cap, the application and the three
 * timestamps may be undefined. Control runs one way, from fromJson through the constructor, and
 * toJson only reads.
 */
import { type DateTime, type JsonMap, JsonReader } from '@/models/json';
import { dateOrNull, orNull } from '@/models/network/encode';
import { WireRecord } from '@/models/network/wire-record';

export interface LeadAppCodeFields {
  readonly uuid: string;
  readonly code: string;
  /**
   * A cap of 0 is stored as 0 and is not the same as undefined; a truthiness test would mix the
   * two up.
   */
  readonly cap?: number;
  readonly application?: string;
  /**
   * A parsed date here, whereas Event keeps its deletedAt as plain text, so code can't treat the
   * two fields alike.
   */
  readonly deletedAt?: DateTime;
  readonly createdAt?: DateTime;
  readonly updatedAt?: DateTime;
}

/** The activation code as seen from a lead. */
export class LeadAppCode extends WireRecord implements LeadAppCodeFields {
  readonly uuid: string;
  readonly code: string;
  readonly cap: number | undefined;
  readonly application: string | undefined;
  readonly deletedAt: DateTime | undefined;
  readonly createdAt: DateTime | undefined;
  readonly updatedAt: DateTime | undefined;

  constructor(fields: LeadAppCodeFields) {
    super();
    this.uuid = fields.uuid;
    this.code = fields.code;
    this.cap = fields.cap;
    this.application = fields.application;
    this.deletedAt = fields.deletedAt;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }

  static fromJson(json: unknown): LeadAppCode {
    const r = new JsonReader(json, 'LeadAppCode');
    return new LeadAppCode({
      uuid: r.text('uuid'),
      code: r.text('code'),
      cap: r.optInt('cap'),
      application: r.optText('application'),
      deletedAt: r.optDateTime('deleted_at'),
      createdAt: r.optDateTime('created_at'),
      updatedAt: r.optDateTime('updated_at'),
    });
  }

  toJson(): JsonMap {
    return {
      uuid: this.uuid,
      code: this.code,
      cap: orNull(this.cap),
      application: orNull(this.application),
      deleted_at: dateOrNull(this.deletedAt),
      created_at: dateOrNull(this.createdAt),
      updated_at: dateOrNull(this.updatedAt),
    };
  }

  protected fields(): readonly unknown[] {
    return [this.uuid, this.code, this.cap, this.application, this.deletedAt, this.createdAt, this.updatedAt];
  }
}
