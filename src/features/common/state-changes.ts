import type {
  AccountState,
  ActivationState,
  AppState,
  CommonState,
  LeadsState,
  QualifiersState,
  SettingsState,
} from '@/app';

type FieldsOf<R> = R extends { rebuild(update: (builder: infer B) => void): unknown } ? B : never;

/**
 * One-line state edits for the reductions: each returns a copy of `state` with one sub-state
 * rebuilt by `edit`, everything else shared. The copy remembers the edit, and the store runs it
 * again on the current state when other actions changed the state since: so `edit` reads what it
 * changes from its builder, which then holds the current sub-state.
 */
export const changeState = {
  activation(state: AppState, edit: (b: FieldsOf<ActivationState>) => void): AppState {
    return state.rebuild((s) => {
      s.activationState = (s.activationState ?? state.activationState).rebuild(edit);
    });
  },
  common(state: AppState, edit: (b: FieldsOf<CommonState>) => void): AppState {
    return state.rebuild((s) => {
      s.commonState = (s.commonState ?? state.commonState).rebuild(edit);
    });
  },
  account(state: AppState, edit: (b: FieldsOf<AccountState>) => void): AppState {
    return state.rebuild((s) => {
      s.accountState = (s.accountState ?? state.accountState).rebuild(edit);
    });
  },
  leads(state: AppState, edit: (b: FieldsOf<LeadsState>) => void): AppState {
    return state.rebuild((s) => {
      s.leadsState = (s.leadsState ?? state.leadsState).rebuild(edit);
    });
  },
  qualifiers(state: AppState, edit: (b: FieldsOf<QualifiersState>) => void): AppState {
    return state.rebuild((s) => {
      s.qualifiersState = (s.qualifiersState ?? state.qualifiersState).rebuild(edit);
    });
  },
  settings(state: AppState, edit: (b: FieldsOf<SettingsState>) => void): AppState {
    return state.rebuild((s) => {
      s.settingsState = (s.settingsState ?? state.settingsState).rebuild(edit);
    });
  },
};
