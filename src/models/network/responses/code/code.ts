/*
 * Pairs an activation code with its uuid. Both must be text: a missing key, null or a number makes
 * fromJson throw.
 */
import { type JsonMap, JsonReader } from '@/models/json';
import { WireRecord } from '@/models/network/wire-record';

export interface CodeFields {
  readonly uuid: string;
  /** The activation code. */
  readonly code: string;
}

/** An activation code. */
export class Code extends WireRecord implements CodeFields {
  readonly uuid: string;
  readonly code: string;

  constructor(fields: CodeFields) {
    super();
    this.uuid = fields.uuid;
    this.code = fields.code;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Code {
    // The name given here starts the error messages, as in: Code: "uuid" is required but missing.
    const r = new JsonReader(json, 'Code');
    return new Code({ uuid: r.text('uuid'), code: r.text('code') });
  }

  toJson(): JsonMap {
    return { uuid: this.uuid, code: this.code };
  }

  protected fields(): readonly unknown[] {
    return [this.uuid, this.code];
  }
}
