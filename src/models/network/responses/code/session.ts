/*
 * Carries the answer of a session request as an immutable value. fromJson reads the server's map
 * into SessionFields, the constructor stores and freezes them, and toJson writes the same six keys
 * back, with the participant as a nested User that maps itself. The raw token leaves through
 * toJson and fields, so text meant for people has to come from toString.
 */
import { type JsonMap, JsonReader } from '@/models/json';
import { orNull, recordOrNull } from '@/models/network/encode';
import { WireRecord } from '@/models/network/wire-record';
import { User } from './user';

export interface SessionFields {
  readonly accessToken: string;
  readonly authorizationType?: string;
  readonly tokenType?: string;
  readonly expiresIn?: number;
  /** Kept as the server wrote it. */
  readonly expiresAt?: string;
  /** Travels as "participant_data". */
  readonly user?: User;
}

/** The answer to opening a session for an activated code. */
export class Session extends WireRecord implements SessionFields {
  readonly accessToken: string;
  readonly authorizationType: string | undefined;
  readonly tokenType: string | undefined;
  readonly expiresIn: number | undefined;
  readonly expiresAt: string | undefined;
  readonly user: User | undefined;

  constructor(fields: SessionFields) {
    super();
    this.accessToken = fields.accessToken;
    this.authorizationType = fields.authorizationType;
    this.tokenType = fields.tokenType;
    this.expiresIn = fields.expiresIn;
    this.expiresAt = fields.expiresAt;
    this.user = fields.user;
    // Has to stay last, since assigning to a frozen object throws in class code. The freeze is
    // shallow; the nested User is frozen by its own constructor.
    Object.freeze(this);
  }

  static fromJson(json: unknown): Session {
    const r = new JsonReader(json, 'Session');
    return new Session({
      accessToken: r.text('access_token'),
      authorizationType: r.optText('authorization_type'),
      tokenType: r.optText('token_type'),
      expiresIn: r.optInt('expires_in'),
      expiresAt: r.optText('expires_at'),
      user: r.optObject('participant_data', User.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      access_token: this.accessToken,
      authorization_type: orNull(this.authorizationType),
      token_type: orNull(this.tokenType),
      expires_in: orNull(this.expiresIn),
      expires_at: orNull(this.expiresAt),
      participant_data: recordOrNull(this.user),
    };
  }

  /** Never prints the access token, nor the participant's login key. */
  override toString(): string {
    // Later keys win in a spread literal, so the two masked entries replace the raw ones from
    // toJson but keep their positions. A token 'abc' prints as "***", while an empty one stays ""
    // and can be told apart. A new secret field would need its own entry here.
    const masked = {
      ...this.toJson(),
      access_token: this.accessToken === '' ? '' : '***',
      participant_data: this.user === undefined ? null : this.user.toMaskedJson(),
    };
    return `Session${JSON.stringify(masked)}`;
  }

  protected fields(): readonly unknown[] {
    return [this.accessToken, this.authorizationType, this.tokenType, this.expiresIn, this.expiresAt, this.user];
  }
}
