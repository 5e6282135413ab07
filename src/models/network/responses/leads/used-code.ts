/*
 * Holds one use of a code on a device as an immutable record and converts it between snake_case
 * JSON and camelCase fields. Decoding runs from a JsonReader into the constructor, which assigns
 * the fields and freezes the instance; encoding walks the same fields back. An absent optional
 * value is undefined in memory and null in JSON.
 */
import { type DateTime, type JsonMap, JsonReader } from '@/models/json';
import { dateOrNull, orNull, recordOrNull } from '@/models/network/encode';
import { WireRecord } from '@/models/network/wire-record';
import { LeadAppCode } from './lead-app-code';

export interface UsedCodeFields {
  readonly uuid: string;
  readonly deletedAt?: DateTime;
  readonly createdAt?: DateTime;
  readonly updatedAt?: DateTime;
  readonly deviceName?: string;
  readonly appCode?: LeadAppCode;
}

/** The device use of an activation code under which a lead was captured. */
export class UsedCode extends WireRecord implements UsedCodeFields {
  readonly uuid: string;
  readonly deletedAt: DateTime | undefined;
  readonly createdAt: DateTime | undefined;
  readonly updatedAt: DateTime | undefined;
  readonly deviceName: string | undefined;
  readonly appCode: LeadAppCode | undefined;

  constructor(fields: UsedCodeFields) {
    super();
    this.uuid = fields.uuid;
    this.deletedAt = fields.deletedAt;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.deviceName = fields.deviceName;
    this.appCode = fields.appCode;
    // Must stay last: in a frozen instance any further assignment throws a TypeError.
    Object.freeze(this);
  }

  static fromJson(json: unknown): UsedCode {
    const r = new JsonReader(json, 'UsedCode');
    return new UsedCode({
      uuid: r.text('uuid'),
      deletedAt: r.optDateTime('deleted_at'),
      createdAt: r.optDateTime('created_at'),
      updatedAt: r.optDateTime('updated_at'),
      deviceName: r.optText('device_name'),
      appCode: r.optObject('app_code', LeadAppCode.fromJson),
    });
  }

  /**
   * The round-trip test compares key order too, with the three stamps between uuid and
   * device_name.
   */
  toJson(): JsonMap {
    return {
      uuid: this.uuid,
      deleted_at: dateOrNull(this.deletedAt),
      created_at: dateOrNull(this.createdAt),
      updated_at: dateOrNull(this.updatedAt),
      device_name: orNull(this.deviceName),
      app_code: recordOrNull(this.appCode),
    };
  }

  /**
   * A field added to the class belongs here as well: the round-trip test expects a change of any
   * one value to make records unequal.
   */
  protected fields(): readonly unknown[] {
    return [this.uuid, this.deletedAt, this.createdAt, this.updatedAt, this.deviceName, this.appCode];
  }
}
