/*
 * Describes where one file is to be uploaded, as a frozen record that decodes from and encodes to
 * JSON. The slot arrives through the static decoder; since it can't be modified afterwards, the
 * client adds the file name by deriving a second record with copyWith and encodes that one.
 */
import { type JsonMap, JsonReader } from '@/models/json';
import { orNull } from '@/models/network/encode';
import { WireRecord } from '@/models/network/wire-record';

export interface SignedStorageFields {
  readonly fileUuid: string;
  readonly bucket: string;
  readonly key: string;
  /** The pre-signed address the file is uploaded to. */
  readonly url: string;
  /** Set by the client to the uploaded file's name before the slot is reported back. */
  readonly fileName?: string;
}

/** A storage slot with a pre-signed upload address. */
export class SignedStorage extends WireRecord implements SignedStorageFields {
  readonly fileUuid: string;
  readonly bucket: string;
  readonly key: string;
  readonly url: string;
  readonly fileName: string | undefined;

  constructor(fields: SignedStorageFields) {
    super();
    this.fileUuid = fields.fileUuid;
    this.bucket = fields.bucket;
    this.key = fields.key;
    this.url = fields.url;
    this.fileName = fields.fileName;
    Object.freeze(this);
  }

  static fromJson(json: unknown): SignedStorage {
    const r = new JsonReader(json, 'SignedStorage');
    return new SignedStorage({
      fileUuid: r.text('file_uuid'),
      bucket: r.text('bucket'),
      key: r.text('key'),
      url: r.text('url'),
      fileName: r.optText('file_name'),
    });
  }

  /**
   * Spreading `this` carries over the instance's own fields, and the constructor freezes the new
   * record; the receiver stays as it was. Because of `??`, leaving out fileName or passing
   * undefined keeps the current name, so a name can be replaced but not cleared, while an empty
   * string does replace it.
   */
  copyWith(changes: { readonly fileName?: string }): SignedStorage {
    return new SignedStorage({ ...this, fileName: changes.fileName ?? this.fileName });
  }

  toJson(): JsonMap {
    return {
      file_uuid: this.fileUuid,
      bucket: this.bucket,
      key: this.key,
      url: this.url,
      file_name: orNull(this.fileName),
    };
  }

  protected fields(): readonly unknown[] {
    return [this.fileUuid, this.bucket, this.key, this.url, this.fileName];
  }
}
