import type { Operation } from '@/models/domain/operation';
import { AccountState } from './account-state';
import { ActivationState } from './activation-state';
import { CommonState } from './common-state';
import { LeadsState } from './leads-state';
import { OperationStates } from './operation-states';
import { OperationStatus } from './operation-status';
import { QualifiersState } from './qualifiers-state';
import { SettingsState } from './settings-state';
import { type Builder, type RecordShape, requiredField, StateRecord } from './state-record';

export interface AppStateFields {
  readonly activationState: ActivationState;
  readonly leadsState: LeadsState;
  readonly commonState: CommonState;
  readonly accountState: AccountState;
  readonly qualifiersState: QualifiersState;
  readonly settingsState: SettingsState;
  readonly operationsState: ReadonlyMap<Operation, OperationStatus>;
}

/** One edit of the whole state, as `rebuild` takes it: it changes the builder it is given. */
export type StateEdit = (builder: Builder<AppStateFields>) => void;

/** How a state was made: the edits `rebuild` ran, starting from `base`. */
export class StateEdits {
  constructor(
    readonly base: AppState,
    readonly last: StateEdit,
    // Linked, so a chain of edits grows by one link per edit, not by a copy of the list.
    private readonly before: StateEdits | undefined,
  ) {}

  /** The edits in the order they ran. */
  get edits(): StateEdit[] {
    const edits: StateEdit[] = [];
    for (let made: StateEdits | undefined = this; made !== undefined; made = made.before) edits.push(made.last);
    return edits.reverse();
  }
}

const need = <T>(field: keyof AppStateFields & string, value: T | null | undefined): T =>
  requiredField('AppState', field, value);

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

/**
 * Everything the screens show, as one immutable value. A state made by `rebuild` remembers the
 * edits that made it, so the store can run them again on whatever state is current when it adopts
 * the result.
 */
export class AppState extends StateRecord<AppStateFields, AppState> implements AppStateFields {
  declare readonly activationState: ActivationState;
  declare readonly leadsState: LeadsState;
  declare readonly commonState: CommonState;
  declare readonly accountState: AccountState;
  declare readonly qualifiersState: QualifiersState;
  declare readonly settingsState: SettingsState;
  declare readonly operationsState: ReadonlyMap<Operation, OperationStatus>;

  // Not a field of the value: taken (and so dropped) by the store that adopts this state, so an
  // adopted state never holds on to the states before it.
  #made: StateEdits | 'taken' | undefined;

  constructor(fields: AppStateFields) {
    // Set by name, not by the base's loop over the shape: a state is built for every status update,
    // two per tracked dispatch, and the loop's computed stores took about a third of such a dispatch.
    super(shape, null, false);
    this.activationState = need('activationState', fields.activationState);
    this.leadsState = need('leadsState', fields.leadsState);
    this.commonState = need('commonState', fields.commonState);
    this.accountState = need('accountState', fields.accountState);
    this.qualifiersState = need('qualifiersState', fields.qualifiersState);
    this.settingsState = need('settingsState', fields.settingsState);
    const map = need('operationsState', fields.operationsState);
    // A caller's map is copied, so changing it afterwards cannot change the state.
    this.operationsState = map instanceof OperationStates ? map : new OperationStates(map);
    Object.freeze(this);
  }

  protected create(fields: AppStateFields): AppState {
    return new AppState(fields);
  }

  /** A copy with `edit`'s changes, which also remembers `edit` (after the edits that made this state). */
  override rebuild(edit: StateEdit): AppState {
    return this.#remember(super.rebuild(edit), edit);
  }

  /** `next`, made from this state by `edit`, remembering it after the edits that made this state. */
  #remember(next: AppState, edit: StateEdit): AppState {
    const made = this.#made;
    next.#made =
      made === undefined || made === 'taken'
        ? new StateEdits(this, edit, undefined)
        : new StateEdits(made.base, edit, made);
    return next;
  }

  /**
   * The edits that made this state, handed out once: later calls answer `taken`. A state built
   * whole (not by `rebuild`) has none.
   */
  takeEdits(): StateEdits | 'taken' | undefined {
    const made = this.#made;
    if (made !== 'taken') this.#made = 'taken';
    return made;
  }

  /** This state with `edits` run on it in order; the copy remembers no edits. */
  withEdits(edits: readonly StateEdit[]): AppState {
    let state: AppState = this;
    for (const edit of edits) state = state.#plainRebuild(edit);
    return state;
  }

  #plainRebuild(edit: StateEdit): AppState {
    return super.rebuild(edit);
  }

  /** True when no sub-state of `other` differs from this one's, field by field (by identity). */
  isUnchangedFrom(other: AppState): boolean {
    return (
      this.operationsState === other.operationsState &&
      this.activationState.hasSameFieldsAs(other.activationState) &&
      this.leadsState.hasSameFieldsAs(other.leadsState) &&
      this.commonState.hasSameFieldsAs(other.commonState) &&
      this.accountState.hasSameFieldsAs(other.accountState) &&
      this.qualifiersState.hasSameFieldsAs(other.qualifiersState) &&
      this.settingsState.hasSameFieldsAs(other.settingsState)
    );
  }

  getOperationState(operation: Operation): OperationStatus {
    return this.operationsState.get(operation) ?? OperationStatus.idle;
  }

  /** The same object when `operation` is absent; otherwise a copy (an edit) with the operation's new state. */
  updateOperation(operation: Operation | undefined, status: OperationStatus): AppState {
    if (operation === undefined) return this;
    // Built directly: status updates are the most frequent states by far.
    const next = new AppState({
      activationState: this.activationState,
      leadsState: this.leadsState,
      commonState: this.commonState,
      accountState: this.accountState,
      qualifiersState: this.qualifiersState,
      settingsState: this.settingsState,
      operationsState: OperationStates.with(this.operationsState, operation, status),
    });
    return this.#remember(next, (s) => {
      if (s.operationsState !== undefined)
        s.operationsState = OperationStates.with(s.operationsState, operation, status);
    });
  }

  static readonly initial = new AppState({
    activationState: ActivationState.initial,
    leadsState: LeadsState.initial,
    commonState: CommonState.initial,
    accountState: AccountState.initial,
    qualifiersState: QualifiersState.initial,
    settingsState: SettingsState.initial,
    operationsState: new OperationStates(),
  });
}
