/**
 * The kind of a media file. Beside its member name it has three text forms: the JSON form inside
 * `Media` and in stored records ("Image", …, "unknown"), the request form sent with an upload
 * (which `unknown` lacks), and "MediaType.image", part of a pending upload's cache key.
 */
export const MediaType = Object.freeze({
  image: 'image',
  video: 'video',
  audio: 'audio',
  unknown: 'unknown',
} as const);
export type MediaType = (typeof MediaType)[keyof typeof MediaType];

/** Every member, in index order. */
export const MEDIA_TYPES: readonly MediaType[] = Object.freeze(Object.values(MediaType));

const JSON_FORMS: Readonly<Record<MediaType, string>> = Object.freeze({
  image: 'Image',
  video: 'Video',
  audio: 'Audio',
  unknown: 'unknown',
});

/** The form inside a `Media` object and in stored records. */
export function mediaTypeJsonForm(type: MediaType): string {
  return JSON_FORMS[type];
}

/** Exact match on the JSON form; anything else (missing, null, "image") is `unknown`. */
export function mediaTypeFromJson(value: unknown): MediaType {
  switch (value) {
    case 'Image':
      return MediaType.image;
    case 'Video':
      return MediaType.video;
    case 'Audio':
      return MediaType.audio;
    default:
      return MediaType.unknown;
  }
}

/** The request form of an upload's "type" field. */
export function mediaTypeRequestForm(type: MediaType): string {
  if (type === MediaType.unknown) throw new Error('Unknown media type!');
  return JSON_FORMS[type];
}

/** "MediaType.image". */
export function mediaTypeToString(type: MediaType): string {
  return `MediaType.${type}`;
}
