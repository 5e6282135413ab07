/**
 * The kind of a media file. Two text forms: the JSON form inside `Media` ("Image", …,
 * "unknown") and the request form `json` sent with an upload, which `unknown` lacks.
 */
export class MediaType {
  static readonly image = new MediaType('image', 0, 'Image');
  static readonly video = new MediaType('video', 1, 'Video');
  static readonly audio = new MediaType('audio', 2, 'Audio');
  static readonly unknown = new MediaType('unknown', 3, 'unknown');

  static readonly values: readonly MediaType[] = Object.freeze([
    MediaType.image,
    MediaType.video,
    MediaType.audio,
    MediaType.unknown,
  ]);

  private constructor(
    readonly name: 'image' | 'video' | 'audio' | 'unknown',
    readonly index: number,
    /** The form inside a `Media` object. */
    readonly jsonForm: string,
  ) {
    Object.freeze(this);
  }

  /** Exact match on the JSON form; anything else (missing, null, "image") is `unknown`. */
  static fromJson(value: unknown): MediaType {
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
  get json(): string {
    if (this === MediaType.unknown) throw new Error('Unknown media type!');
    return this.jsonForm;
  }

  /** Members are singletons; these keep `MediaType` usable wherever record fields are compared. */
  equals(other: unknown): boolean {
    return other === this;
  }

  hashCode(): number {
    return this.index + 1;
  }

  toJson(): string {
    return this.jsonForm;
  }

  toJSON(): string {
    return this.jsonForm;
  }

  toString(): string {
    return `MediaType.${this.name}`;
  }
}
