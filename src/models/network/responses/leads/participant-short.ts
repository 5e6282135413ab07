/*
 * Keeps the short record of the attendee that a lead points to. Lead reads it from
 * participant_short, where it may be absent, and builds its display name from the two name fields
 * held here. The five keys are the same in fromJson and toJson, and the record is frozen once
 * built.
 */
import { type JsonMap, JsonReader } from '@/models/json';
import { frozenList, orNull } from '@/models/network/encode';
import { WireRecord } from '@/models/network/wire-record';

export interface ParticipantShortFields {
  readonly uuid: string;
  readonly firstName?: string;
  readonly lastName?: string;
  /** Offline lead creation matches a scanned code against the first element. */
  readonly barcodes: readonly string[];
  readonly company?: string;
}

/** An attendee in short form, as found behind a badge. Its key order differs from `OwnerShort`'s. */
export class ParticipantShort extends WireRecord implements ParticipantShortFields {
  readonly uuid: string;
  readonly firstName: string | undefined;
  readonly lastName: string | undefined;
  /**
   * The order carries meaning, so sorting the list could change which code comes first. It may
   * also be empty, in which case barcodes[0] is undefined.
   */
  readonly barcodes: readonly string[];
  readonly company: string | undefined;

  constructor(fields: ParticipantShortFields) {
    super();
    this.uuid = fields.uuid;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.barcodes = frozenList(fields.barcodes);
    this.company = fields.company;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ParticipantShort {
    const r = new JsonReader(json, 'ParticipantShort');
    return new ParticipantShort({
      uuid: r.text('uuid'),
      firstName: r.optText('first_name'),
      lastName: r.optText('last_name'),
      barcodes: r.textList('barcodes'),
      company: r.optText('company'),
    });
  }

  /**
   * JSON.stringify writes these keys in insertion order, so moving barcodes up to match OwnerShort
   * would change the text produced.
   */
  toJson(): JsonMap {
    return {
      uuid: this.uuid,
      first_name: orNull(this.firstName),
      last_name: orNull(this.lastName),
      barcodes: [...this.barcodes],
      company: orNull(this.company),
    };
  }

  protected fields(): readonly unknown[] {
    return [this.uuid, this.firstName, this.lastName, this.barcodes, this.company];
  }
}
