/*
 * Keeps a badge code that has no matching participant, along with what the server reports about
 * its resolution. Lead reads it from unknown_participant and holds it beside participantShort. The
 * barcode is the only required field. The status fields are stored as given: nothing here derives
 * resolved from resolvedDate or resolvedParticipantId, or the other way round.
 */
import { type DateTime, type JsonMap, JsonReader } from '@/models/json';
import { dateOrNull, orNull } from '@/models/network/encode';
import { WireRecord } from '@/models/network/wire-record';

export interface UnknownParticipantFields {
  /**
   * Optional here, unlike in OwnerShort and ParticipantShort. Check it before using it as a map
   * key, since two records without one would share the key undefined.
   */
  readonly uuid?: string;
  readonly barcode: string;
  /** A number on the wire, not a boolean. */
  readonly ignoreForever?: number;
  /** A number on the wire, not a boolean. */
  readonly resolved?: number;
  /**
   * May be undefined whatever resolved says, so code that needs the id must check this field
   * itself.
   */
  readonly resolvedParticipantId?: string;
  readonly resolvedDate?: DateTime;
  readonly deletedAt?: DateTime;
  readonly createdAt?: DateTime;
  readonly updatedAt?: DateTime;
}

/** A scanned badge code that the server couldn't match to a participant. */
export class UnknownParticipant extends WireRecord implements UnknownParticipantFields {
  readonly uuid: string | undefined;
  readonly barcode: string;
  /**
   * Stays a number so that it goes back to the wire as a number. 0 and undefined are both falsy
   * but differ here: 0 is a stored value, undefined means there is none.
   */
  readonly ignoreForever: number | undefined;
  readonly resolved: number | undefined;
  readonly resolvedParticipantId: string | undefined;
  readonly resolvedDate: DateTime | undefined;
  readonly deletedAt: DateTime | undefined;
  readonly createdAt: DateTime | undefined;
  readonly updatedAt: DateTime | undefined;

  constructor(fields: UnknownParticipantFields) {
    super();
    this.uuid = fields.uuid;
    this.barcode = fields.barcode;
    this.ignoreForever = fields.ignoreForever;
    this.resolved = fields.resolved;
    this.resolvedParticipantId = fields.resolvedParticipantId;
    this.resolvedDate = fields.resolvedDate;
    this.deletedAt = fields.deletedAt;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    // No property may be assigned after this point, so a later change of status needs a new
    // record.
    Object.freeze(this);
  }

  static fromJson(json: unknown): UnknownParticipant {
    const r = new JsonReader(json, 'UnknownParticipant');
    return new UnknownParticipant({
      uuid: r.optText('uuid'),
      barcode: r.text('barcode'),
      ignoreForever: r.optInt('ignore_forever'),
      resolved: r.optInt('resolved'),
      resolvedParticipantId: r.optText('resolved_participant_id'),
      resolvedDate: r.optDateTime('resolved_date'),
      deletedAt: r.optDateTime('deleted_at'),
      createdAt: r.optDateTime('created_at'),
      updatedAt: r.optDateTime('updated_at'),
    });
  }

  toJson(): JsonMap {
    return {
      uuid: orNull(this.uuid),
      barcode: this.barcode,
      ignore_forever: orNull(this.ignoreForever),
      resolved: orNull(this.resolved),
      resolved_participant_id: orNull(this.resolvedParticipantId),
      resolved_date: dateOrNull(this.resolvedDate),
      deleted_at: dateOrNull(this.deletedAt),
      created_at: dateOrNull(this.createdAt),
      updated_at: dateOrNull(this.updatedAt),
    };
  }

  /**
   * Uses the order of toJson but not its null handling: a flag of 0 stays 0, and an absent one
   * stays undefined.
   */
  protected fields(): readonly unknown[] {
    return [
      this.uuid,
      this.barcode,
      this.ignoreForever,
      this.resolved,
      this.resolvedParticipantId,
      this.resolvedDate,
      this.deletedAt,
      this.createdAt,
      this.updatedAt,
    ];
  }
}
