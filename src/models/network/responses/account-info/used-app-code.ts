/*
 * Holds the id and name of a used code, both required as text when decoding. A rename goes through
 * copyWith, and the result can be put into an account with AccountInfo.copyWith.
 */
import { type JsonMap, JsonReader } from '@/models/json';
import { WireRecord } from '@/models/network/wire-record';

export interface UsedAppCodeFields {
  /** The used-code id in the device-name path. */
  readonly uuid: string;
  /** The name the user gave this device. */
  readonly deviceName: string;
}

/** This device's use of an activation code. */
export class UsedAppCode extends WireRecord implements UsedAppCodeFields {
  readonly uuid: string;
  readonly deviceName: string;

  constructor(fields: UsedAppCodeFields) {
    super();
    this.uuid = fields.uuid;
    this.deviceName = fields.deviceName;
    Object.freeze(this);
  }

  static fromJson(json: unknown): UsedAppCode {
    const r = new JsonReader(json, 'UsedAppCode');
    return new UsedAppCode({ uuid: r.text('uuid'), deviceName: r.text('device_name') });
  }

  copyWith(changes: { readonly deviceName?: string }): UsedAppCode {
    // The uuid can't be changed. Because ?? falls back only on null or undefined, an empty name
    // counts as a new name and replaces the old one.
    return new UsedAppCode({ uuid: this.uuid, deviceName: changes.deviceName ?? this.deviceName });
  }

  toJson(): JsonMap {
    return { uuid: this.uuid, device_name: this.deviceName };
  }

  protected fields(): readonly unknown[] {
    return [this.uuid, this.deviceName];
  }
}
