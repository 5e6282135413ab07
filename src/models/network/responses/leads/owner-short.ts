/*
 * Describes the staff member behind a lead in a few fields, as the required owner_short part of
 * Lead. Lead.fromJson passes this fromJson to its reader, and Lead.toJson calls toJson directly.
 * The uuid and the barcode list are required, while the names and the company may be undefined.
 */
import { type JsonMap, JsonReader } from '@/models/json';
import { frozenList, orNull } from '@/models/network/encode';
import { WireRecord } from '@/models/network/wire-record';

export interface OwnerShortFields {
  readonly uuid: string;
  readonly barcodes: readonly string[];
  readonly firstName?: string;
  readonly lastName?: string;
  readonly company?: string;
}

/** The staff member who captured a lead. */
export class OwnerShort extends WireRecord implements OwnerShortFields {
  readonly uuid: string;
  readonly barcodes: readonly string[];
  readonly firstName: string | undefined;
  readonly lastName: string | undefined;
  readonly company: string | undefined;

  constructor(fields: OwnerShortFields) {
    super();
    this.uuid = fields.uuid;
    // Required here, unlike the barcodes of User, so there is no undefined branch; an owner
    // without codes has an empty list.
    this.barcodes = frozenList(fields.barcodes);
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.company = fields.company;
    Object.freeze(this);
  }

  static fromJson(json: unknown): OwnerShort {
    const r = new JsonReader(json, 'OwnerShort');
    return new OwnerShort({
      uuid: r.text('uuid'),
      barcodes: r.textList('barcodes'),
      firstName: r.optText('first_name'),
      lastName: r.optText('last_name'),
      company: r.optText('company'),
    });
  }

  /**
   * The spread makes a new array, so a change to the returned map doesn't reach the frozen list.
   */
  toJson(): JsonMap {
    return {
      uuid: this.uuid,
      barcodes: [...this.barcodes],
      first_name: orNull(this.firstName),
      last_name: orNull(this.lastName),
      company: orNull(this.company),
    };
  }

  protected fields(): readonly unknown[] {
    return [this.uuid, this.barcodes, this.firstName, this.lastName, this.company];
  }
}
