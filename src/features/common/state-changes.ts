import type {
  AccountState,
  ActivationState,
  AppState,
  CommonState,
  LeadsState,
  QualifiersState,
  SettingsState,
} from '@/app';
import type { Builder } from '@/app/state-record';

type FieldsOf<R> = R extends { rebuild(update: (builder: infer B) => void): unknown } ? B : never;

/**
 * One-line state edits for the reductions: each returns a copy of `state` with one sub-state
 * rebuilt by `edit`, everything else shared.
 */
export const changeState = {
  activation(state: AppState, edit: (b: FieldsOf<ActivationState>) => void): AppState {
    return state.rebuild((s: Builder<AppStateFields>) => {
      s.activationState = state.activationState.rebuild(edit);
    });
  },
  common(state: AppState, edit: (b: FieldsOf<CommonState>) => void): AppState {
    return state.rebuild((s: Builder<AppStateFields>) => {
      s.commonState = state.commonState.rebuild(edit);
    });
  },
  account(state: AppState, edit: (b: FieldsOf<AccountState>) => void): AppState {
    return state.rebuild((s: Builder<AppStateFields>) => {
      s.accountState = state.accountState.rebuild(edit);
    });
  },
  leads(state: AppState, edit: (b: FieldsOf<LeadsState>) => void): AppState {
    return state.rebuild((s: Builder<AppStateFields>) => {
      s.leadsState = state.leadsState.rebuild(edit);
    });
  },
  qualifiers(state: AppState, edit: (b: FieldsOf<QualifiersState>) => void): AppState {
    return state.rebuild((s: Builder<AppStateFields>) => {
      s.qualifiersState = state.qualifiersState.rebuild(edit);
    });
  },
  settings(state: AppState, edit: (b: FieldsOf<SettingsState>) => void): AppState {
    return state.rebuild((s: Builder<AppStateFields>) => {
      s.settingsState = state.settingsState.rebuild(edit);
    });
  },
};

interface AppStateFields {
  activationState: ActivationState;
  leadsState: LeadsState;
  commonState: CommonState;
  accountState: AccountState;
  qualifiersState: QualifiersState;
  settingsState: SettingsState;
}
