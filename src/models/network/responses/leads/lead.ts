/*
 * Models a captured lead with what is nested under it: owner, qualifiers, media and, where there
 * is one, the participant behind the badge. fromJson gives the reader one callback per nested
 * type, the constructor freezes the lists and the lead, and toJson writes the whole tree back. The
 * getters work out the display name and media flags from the stored fields at each call. A lead
 * can't be changed in place, so edits to notes or qualifiers go through copyWith, which returns a
 * new one.
 */
import { type DateTime, type JsonMap, JsonReader } from '@/models/json';
import { dateOrNull, frozenList, orNull, recordList, recordOrNull } from '@/models/network/encode';
import { Media } from '@/models/network/responses/media/media';
import { MediaType } from '@/models/network/responses/media/media-type';
import { WireRecord } from '@/models/network/wire-record';
import { OwnerShort } from './owner-short';
import { ParticipantShort } from './participant-short';
import { Qualifier } from './qualifier';
import { UnknownParticipant } from './unknown-participant';
import { UsedCode } from './used-code';

/** The name of a lead whose participant the server hasn't resolved yet (e.g. captured offline). */
export const WAITING_TO_SYNC = 'Waiting to Sync';

export interface LeadFields {
  /** The lead id in lead paths. */
  readonly uuid: string;
  /** The scanned badge code. */
  readonly barcode: string;
  readonly scanTime: DateTime;
  readonly scanType: string;
  readonly deviceId: string;
  readonly qualifiers: readonly Qualifier[];
  /** Never absent: a lead without media has an empty list. */
  readonly media?: readonly Media[];
  readonly ownerShort: OwnerShort;
  readonly participantShort?: ParticipantShort;
  readonly notes?: string;
  readonly scanId?: string;
  readonly participantUsedAppCodeId?: number;
  readonly deletedAt?: DateTime;
  readonly createdAt?: DateTime;
  readonly updatedAt?: DateTime;
  /**
   * Read from its own key, separately from participantShort. Nothing here makes one exclude the
   * other, so check each by itself.
   */
  readonly unknownParticipant?: UnknownParticipant;
  readonly usedCode?: UsedCode;
}

/**
 * One array shared by the leads that are built without a media list. The sharing is why it must be
 * frozen: an element pushed through one lead would otherwise appear in the others.
 */
const NO_MEDIA: readonly Media[] = Object.freeze([]);

/** One captured lead. */
export class Lead extends WireRecord {
  readonly uuid: string;
  readonly barcode: string;
  readonly scanTime: DateTime;
  readonly scanType: string;
  readonly deviceId: string;
  readonly qualifiers: readonly Qualifier[];
  readonly media: readonly Media[];
  readonly ownerShort: OwnerShort;
  readonly participantShort: ParticipantShort | undefined;
  readonly notes: string | undefined;
  readonly scanId: string | undefined;
  readonly participantUsedAppCodeId: number | undefined;
  readonly deletedAt: DateTime | undefined;
  readonly createdAt: DateTime | undefined;
  readonly updatedAt: DateTime | undefined;
  readonly unknownParticipant: UnknownParticipant | undefined;
  readonly usedCode: UsedCode | undefined;

  constructor(fields: LeadFields) {
    super();
    this.uuid = fields.uuid;
    this.barcode = fields.barcode;
    this.scanTime = fields.scanTime;
    this.scanType = fields.scanType;
    this.deviceId = fields.deviceId;
    // Object.freeze below is shallow and would leave the contents of the arrays open to change, so
    // each list is frozen separately.
    this.qualifiers = frozenList(fields.qualifiers);
    // Only undefined selects the shared empty list; an empty list passed in goes through
    // frozenList. Either way media is an array, which hasVideo, hasImage and toJson count on.
    this.media = fields.media === undefined ? NO_MEDIA : frozenList(fields.media);
    this.ownerShort = fields.ownerShort;
    this.participantShort = fields.participantShort;
    this.notes = fields.notes;
    this.scanId = fields.scanId;
    this.participantUsedAppCodeId = fields.participantUsedAppCodeId;
    this.deletedAt = fields.deletedAt;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.unknownParticipant = fields.unknownParticipant;
    this.usedCode = fields.usedCode;
    Object.freeze(this);
  }

  /** The participant's name, trimmed; "Waiting to Sync" when there is none. */
  get fullName(): string {
    const p = this.participantShort;
    // Trimming removes the joining space when a part is missing: 'Ann' without a last name gives
    // 'Ann', and no names leave ' ', which becomes '' and then the placeholder. A participant that
    // is present but nameless also yields the placeholder, so test participantShort itself to
    // learn whether there is one.
    const name = `${p?.firstName ?? ''} ${p?.lastName ?? ''}`.trim();
    return name === '' ? WAITING_TO_SYNC : name;
  }

  /**
   * some returns false for an empty list, so a lead without media needs no special case. A lead
   * may hold both kinds, so this flag and hasImage can be true together.
   */
  get hasVideo(): boolean {
    return this.media.some((m) => m.type === MediaType.video);
  }

  get hasImage(): boolean {
    return this.media.some((m) => m.type === MediaType.image);
  }

  /**
   * The reader's plain methods serve the required fields and its opt methods the others. A missing
   * media list therefore reaches the constructor as undefined and is turned into an empty one
   * there, not here.
   */
  static fromJson(json: unknown): Lead {
    const r = new JsonReader(json, 'Lead');
    return new Lead({
      uuid: r.text('uuid'),
      barcode: r.text('barcode'),
      scanTime: r.dateTime('scan_time'),
      scanType: r.text('scan_type'),
      deviceId: r.text('device_id'),
      qualifiers: r.list('qualifiers', Qualifier.fromJson),
      media: r.optList('media', Media.fromJson),
      ownerShort: r.object('owner_short', OwnerShort.fromJson),
      participantShort: r.optObject('participant_short', ParticipantShort.fromJson),
      notes: r.optText('notes'),
      scanId: r.optText('scan_id'),
      participantUsedAppCodeId: r.optInt('participant_used_app_code_id'),
      deletedAt: r.optDateTime('deleted_at'),
      createdAt: r.optDateTime('created_at'),
      updatedAt: r.optDateTime('updated_at'),
      unknownParticipant: r.optObject('unknown_participant', UnknownParticipant.fromJson),
      usedCode: r.optObject('used_code', UsedCode.fromJson),
    });
  }

  /**
   * The spread copies the stored properties, not the getters, and the entries after it override.
   * Because of ??, an undefined change keeps the old value: notes can be emptied with '' but not
   * set back to undefined, and [] clears the qualifiers. The copy passes through the constructor,
   * so it is frozen too, and the original stays as it was.
   */
  copyWith(changes: { readonly notes?: string; readonly qualifiers?: readonly Qualifier[] }): Lead {
    return new Lead({ ...this, notes: changes.notes ?? this.notes, qualifiers: changes.qualifiers ?? this.qualifiers });
  }

  /**
   * media has no null case, so a lead read without that key still writes a list for it.
   * owner_short is written without a check because the owner is required.
   */
  toJson(): JsonMap {
    return {
      uuid: this.uuid,
      barcode: this.barcode,
      scan_time: this.scanTime.toIso8601String(),
      scan_type: this.scanType,
      device_id: this.deviceId,
      qualifiers: recordList(this.qualifiers),
      media: recordList(this.media),
      owner_short: this.ownerShort.toJson(),
      participant_short: recordOrNull(this.participantShort),
      notes: orNull(this.notes),
      scan_id: orNull(this.scanId),
      participant_used_app_code_id: orNull(this.participantUsedAppCodeId),
      deleted_at: dateOrNull(this.deletedAt),
      created_at: dateOrNull(this.createdAt),
      updated_at: dateOrNull(this.updatedAt),
      unknown_participant: recordOrNull(this.unknownParticipant),
      used_code: recordOrNull(this.usedCode),
    };
  }

  /**
   * Holds the stored properties only. fullName and the media flags are left out because they
   * follow entirely from participantShort and media.
   */
  protected fields(): readonly unknown[] {
    return [
      this.uuid,
      this.barcode,
      this.scanTime,
      this.scanType,
      this.deviceId,
      this.qualifiers,
      this.media,
      this.ownerShort,
      this.participantShort,
      this.notes,
      this.scanId,
      this.participantUsedAppCodeId,
      this.deletedAt,
      this.createdAt,
      this.updatedAt,
      this.unknownParticipant,
      this.usedCode,
    ];
  }
}
