/*
 * Decodes the account answer into a participant and a used code, and writes both back under their
 * wire keys. Each part is decoded by its own record, and a missing one makes fromJson throw, so
 * there is no half-filled account.
 */
import { type JsonMap, JsonReader } from '@/models/json';
import { WireRecord } from '@/models/network/wire-record';
import { ParticipantInfo } from './participant-info';
import { UsedAppCode } from './used-app-code';

export interface AccountInfoFields {
  readonly participant: ParticipantInfo;
  readonly usedAppCode: UsedAppCode;
}

/** The answer to loading the account page. */
export class AccountInfo extends WireRecord implements AccountInfoFields {
  readonly participant: ParticipantInfo;
  readonly usedAppCode: UsedAppCode;

  constructor(fields: AccountInfoFields) {
    super();
    this.participant = fields.participant;
    this.usedAppCode = fields.usedAppCode;
    // The freeze is shallow; the two nested records freeze themselves in their own constructors.
    Object.freeze(this);
  }

  static fromJson(json: unknown): AccountInfo {
    const r = new JsonReader(json, 'AccountInfo');
    return new AccountInfo({
      participant: r.object('participant', ParticipantInfo.fromJson),
      usedAppCode: r.object('used_app_code', UsedAppCode.fromJson),
    });
  }

  copyWith(changes: { readonly usedAppCode?: UsedAppCode }): AccountInfo {
    // Only the used code can be swapped. The participant is handed on as the same instance, which
    // can be shared because it is frozen.
    return new AccountInfo({ participant: this.participant, usedAppCode: changes.usedAppCode ?? this.usedAppCode });
  }

  toJson(): JsonMap {
    return { participant: this.participant.toJson(), used_app_code: this.usedAppCode.toJson() };
  }

  protected fields(): readonly unknown[] {
    return [this.participant, this.usedAppCode];
  }
}
