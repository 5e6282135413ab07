import type { Operation } from '@/models/domain/operation';
import { AccountState } from './account-state';
import { ActivationState } from './activation-state';
import { CommonState } from './common-state';
import { LeadsState } from './leads-state';
import { OperationStatus } from './operation-status';
import { QualifiersState } from './qualifiers-state';
import { SettingsState } from './settings-state';
import { type RecordShape, StateRecord } from './state-record';

export interface AppStateFields {
  readonly activationState: ActivationState;
  readonly leadsState: LeadsState;
  readonly commonState: CommonState;
  readonly accountState: AccountState;
  readonly qualifiersState: QualifiersState;
  readonly settingsState: SettingsState;
  readonly operationsState: ReadonlyMap<Operation, OperationStatus>;
}

const shape: RecordShape<AppStateFields> = {
  name: 'AppState',
  fields: [
    'activationState',
    'leadsState',
    'commonState',
    'accountState',
    'qualifiersState',
    'settingsState',
    'operationsState',
  ],
  required: [
    'activationState',
    'leadsState',
    'commonState',
    'accountState',
    'qualifiersState',
    'settingsState',
    'operationsState',
  ],
};

let ownMap: ReadonlyMap<Operation, OperationStatus> | undefined;

/** Everything the screens show, as one immutable value replaced whole by each reduction. */
export class AppState extends StateRecord<AppStateFields, AppState> implements AppStateFields {
  declare readonly activationState: ActivationState;
  declare readonly leadsState: LeadsState;
  declare readonly commonState: CommonState;
  declare readonly accountState: AccountState;
  declare readonly qualifiersState: QualifiersState;
  declare readonly settingsState: SettingsState;
  declare readonly operationsState: ReadonlyMap<Operation, OperationStatus>;

  constructor(fields: AppStateFields) {
    const map = fields.operationsState;
    // A private copy, so a caller's map cannot change the state afterwards (updateOperation's own map needs none).
    super(shape, map === undefined || map === ownMap ? fields : { ...fields, operationsState: new Map(map) });
  }

  protected create(fields: AppStateFields): AppState {
    return new AppState(fields);
  }

  getOperationState(operation: Operation): OperationStatus {
    return this.operationsState.get(operation) ?? OperationStatus.idle;
  }

  /** The same object when `operation` is absent; otherwise a copy with the operation's new state. */
  updateOperation(operation: Operation | undefined, status: OperationStatus): AppState {
    if (operation === undefined) return this;
    const next = new Map(this.operationsState);
    next.set(operation, status);
    ownMap = next;
    try {
      return new AppState({
        activationState: this.activationState,
        leadsState: this.leadsState,
        commonState: this.commonState,
        accountState: this.accountState,
        qualifiersState: this.qualifiersState,
        settingsState: this.settingsState,
        operationsState: next,
      });
    } finally {
      ownMap = undefined;
    }
  }

  static readonly initial = new AppState({
    activationState: ActivationState.initial,
    leadsState: LeadsState.initial,
    commonState: CommonState.initial,
    accountState: AccountState.initial,
    qualifiersState: QualifiersState.initial,
    settingsState: SettingsState.initial,
    operationsState: new Map(),
  });
}
