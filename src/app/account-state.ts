/*
 * Keeps the account info as an immutable record whose single field may be unset, which lets
 * `initial` be built from no fields; `create` gives the base class its way to make changed copies.
 */
import type { AccountInfo } from '@/models/network';
import { type RecordShape, StateRecord } from './state-record';

export interface AccountStateFields {
  readonly info?: AccountInfo;
}

const shape: RecordShape<AccountStateFields> = { name: 'AccountState', fields: ['info'], required: [] };

export class AccountState extends StateRecord<AccountStateFields, AccountState> implements AccountStateFields {
  declare readonly info?: AccountInfo;

  constructor(fields: AccountStateFields = {}) {
    super(shape, fields);
  }

  protected create(fields: AccountStateFields): AccountState {
    return new AccountState(fields);
  }

  static readonly initial = new AccountState();
}
