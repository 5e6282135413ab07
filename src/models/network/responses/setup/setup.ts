/*
 * Pairs an event with its capture settings in one frozen record, leaving the JSON conversion of
 * each half to that half's own class.
 */
import { type JsonMap, JsonReader } from '@/models/json';
import { Event } from '@/models/network/responses/events/event';
import { WireRecord } from '@/models/network/wire-record';
import { Settings } from './settings';

export interface SetupFields {
  readonly event: Event;
  readonly settings: Settings;
}

/** The event setup: the event and its capture settings. */
export class Setup extends WireRecord implements SetupFields {
  readonly event: Event;
  readonly settings: Settings;

  constructor(fields: SetupFields) {
    super();
    this.event = fields.event;
    this.settings = fields.settings;
    Object.freeze(this);
  }

  /**
   * Both parts are decoded before the constructor runs, so an error thrown by either decoder, for
   * example over a malformed qualifier text, means that no Setup is created.
   */
  static fromJson(json: unknown): Setup {
    const r = new JsonReader(json, 'Setup');
    return new Setup({ event: r.object('event', Event.fromJson), settings: r.object('settings', Settings.fromJson) });
  }

  toJson(): JsonMap {
    return { event: this.event.toJson(), settings: this.settings.toJson() };
  }

  protected fields(): readonly unknown[] {
    return [this.event, this.settings];
  }
}
