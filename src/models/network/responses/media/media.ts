/*
 * Carries the description of one media file between JSON and an immutable in-memory record.
 * Decoding reads each key through a JsonReader, turns the type text into a MediaType and passes
 * everything to the constructor, which fills in a missing type and freezes the result. Encoding
 * reverses this, writing null for absent optional values.
 */
import { type DateTime, type JsonMap, JsonReader } from '@/models/json';
import { dateOrNull, orNull } from '@/models/network/encode';
import { WireRecord } from '@/models/network/wire-record';
import { MediaType, mediaTypeFromJson, mediaTypeJsonForm } from './media-type';

export interface MediaFields {
  readonly uuid?: string;
  /** Where the file is opened from. */
  readonly url: string;
  readonly path: string;
  /**
   * May be left out; the constructor then stores `unknown`, so the record's own field is never
   * undefined.
   */
  readonly type?: MediaType;
  readonly description?: string;
  readonly leadId?: number;
  readonly sizeBytes?: number;
  readonly deletedAt?: DateTime;
  readonly createdAt?: DateTime;
  readonly updatedAt?: DateTime;
}

/** A photo, video or audio file attached to a lead. */
export class Media extends WireRecord {
  readonly uuid: string | undefined;
  readonly url: string;
  readonly path: string;
  readonly type: MediaType;
  readonly description: string | undefined;
  readonly leadId: number | undefined;
  readonly sizeBytes: number | undefined;
  readonly deletedAt: DateTime | undefined;
  readonly createdAt: DateTime | undefined;
  readonly updatedAt: DateTime | undefined;

  constructor(fields: MediaFields) {
    super();
    this.uuid = fields.uuid;
    this.url = fields.url;
    this.path = fields.path;
    // A left-out type and an explicit `unknown` end up as the same record, equal and with the same
    // JSON.
    this.type = fields.type ?? MediaType.unknown;
    this.description = fields.description;
    this.leadId = fields.leadId;
    this.sizeBytes = fields.sizeBytes;
    this.deletedAt = fields.deletedAt;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }

  /**
   * Type text outside the three exact forms is not refused: "image" in lower case, or no type at
   * all, gives `unknown`.
   */
  static fromJson(json: unknown): Media {
    const r = new JsonReader(json, 'Media');
    return new Media({
      uuid: r.optText('uuid'),
      url: r.text('url'),
      path: r.text('path'),
      type: mediaTypeFromJson(r.optText('type')),
      description: r.optText('description'),
      leadId: r.optInt('lead_id'),
      sizeBytes: r.optInt('size_bytes'),
      deletedAt: r.optDateTime('deleted_at'),
      createdAt: r.optDateTime('created_at'),
      updatedAt: r.optDateTime('updated_at'),
    });
  }

  /**
   * The type is written as text even when it was absent on input: JSON without a type comes back
   * out with "unknown", not null.
   */
  toJson(): JsonMap {
    return {
      uuid: orNull(this.uuid),
      url: this.url,
      path: this.path,
      type: mediaTypeJsonForm(this.type),
      description: orNull(this.description),
      lead_id: orNull(this.leadId),
      size_bytes: orNull(this.sizeBytes),
      deleted_at: dateOrNull(this.deletedAt),
      created_at: dateOrNull(this.createdAt),
      updated_at: dateOrNull(this.updatedAt),
    };
  }

  protected fields(): readonly unknown[] {
    return [
      this.uuid,
      this.url,
      this.path,
      this.type,
      this.description,
      this.leadId,
      this.sizeBytes,
      this.deletedAt,
      this.createdAt,
      this.updatedAt,
    ];
  }
}
