import {
  MEDIA_TYPES,
  type MediaType,
  mediaTypeJsonForm,
  mediaTypeToString,
} from '@/models/network/responses/media/media-type';

const supported = MEDIA_TYPES.map(mediaTypeJsonForm).join(', ');

/**
 * A stored media type: exactly one of "Image", "Video", "Audio", "unknown". Unlike the lenient
 * reading inside `Media`, anything else is refused, so a broken pending record is never taken
 * for a different kind of file.
 */
export function mediaTypeFromStored(value: unknown): MediaType {
  if (value === undefined || value === null) {
    throw new TypeError(`A value must be provided. Supported values: ${supported}`);
  }
  const found = MEDIA_TYPES.find((type) => mediaTypeJsonForm(type) === value);
  if (found === undefined) throw new TypeError(`\`${String(value)}\` is not one of the supported values: ${supported}`);
  return found;
}

function requiredText(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`CachedMedia: "${key}" must be text`);
  return value;
}

/** An upload that waits for a connection: the lead, the kind of file and the file itself. */
export class CachedMedia {
  constructor(
    readonly leadUuid: string,
    readonly mediaType: MediaType,
    readonly filePath: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): CachedMedia {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('CachedMedia: expected a JSON object');
    }
    const record = json as Record<string, unknown>;
    return new CachedMedia(
      requiredText(record, 'lead_uuid'),
      mediaTypeFromStored(record.media_type),
      requiredText(record, 'file_path'),
    );
  }

  /** The same pending upload for the lead's new id (a local lead replaced by the server's). */
  withLeadUuid(leadUuid: string): CachedMedia {
    return leadUuid === this.leadUuid ? this : new CachedMedia(leadUuid, this.mediaType, this.filePath);
  }

  /** The cache key of this record: lead, "MediaType.x" and path joined by "-". */
  get storageId(): string {
    return `${this.leadUuid}-${mediaTypeToString(this.mediaType)}-${this.filePath}`;
  }

  toJson(): { lead_uuid: string; media_type: string; file_path: string } {
    return { lead_uuid: this.leadUuid, media_type: mediaTypeJsonForm(this.mediaType), file_path: this.filePath };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CachedMedia &&
      other.leadUuid === this.leadUuid &&
      other.mediaType === this.mediaType &&
      other.filePath === this.filePath
    );
  }

  hashCode(): number {
    let hash = 17;
    for (const text of [this.leadUuid, this.mediaType, this.filePath]) {
      for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
    }
    return hash;
  }

  toString(): string {
    return `CachedMedia(leadUuid: ${this.leadUuid}, mediaType: ${mediaTypeToString(this.mediaType)}, filePath: ${this.filePath})`;
  }
}
