/*
 * Unwraps the user from the "participant_data" key and wraps it again on writing, so that
 * AccountInfo can treat this extra level as a record of its own.
 */
import { type JsonMap, JsonReader } from '@/models/json';
import { User } from '@/models/network/responses/code/user';
import { WireRecord } from '@/models/network/wire-record';

export interface ParticipantInfoFields {
  /** Travels as "participant_data". */
  readonly user: User;
}

/** A wrapper around the participant. */
export class ParticipantInfo extends WireRecord implements ParticipantInfoFields {
  readonly user: User;

  constructor(fields: ParticipantInfoFields) {
    super();
    this.user = fields.user;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ParticipantInfo {
    const r = new JsonReader(json, 'ParticipantInfo');
    // The key is required here, whereas a Session without it decodes with no user.
    return new ParticipantInfo({ user: r.object('participant_data', User.fromJson) });
  }

  toJson(): JsonMap {
    return { participant_data: this.user.toJson() };
  }

  protected fields(): readonly unknown[] {
    return [this.user];
  }
}
