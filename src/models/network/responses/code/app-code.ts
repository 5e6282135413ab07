/*
 * Decodes a lookup answer in which the event and the code may each be absent. An absent part is
 * held as undefined and written as null, so the output has both keys either way.
 */
import { type JsonMap, JsonReader } from '@/models/json';
import { recordOrNull } from '@/models/network/encode';
import { Event } from '@/models/network/responses/events/event';
import { WireRecord } from '@/models/network/wire-record';
import { Code } from './code';

export interface AppCodeFields {
  readonly event?: Event;
  readonly code?: Code;
}

/** The answer to looking up an activation code. */
export class AppCode extends WireRecord implements AppCodeFields {
  readonly event: Event | undefined;
  readonly code: Code | undefined;

  constructor(fields: AppCodeFields) {
    super();
    this.event = fields.event;
    this.code = fields.code;
    Object.freeze(this);
  }

  static fromJson(json: unknown): AppCode {
    const r = new JsonReader(json, 'AppCode');
    return new AppCode({ event: r.optObject('event', Event.fromJson), code: r.optObject('code', Code.fromJson) });
  }

  toJson(): JsonMap {
    // For example, an answer with only "code" is written back with "event": null beside it.
    return { event: recordOrNull(this.event), code: recordOrNull(this.code) };
  }

  protected fields(): readonly unknown[] {
    return [this.event, this.code];
  }
}
