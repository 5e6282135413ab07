/*
 * Checks the rules the state records and the `Operation` text forms must keep. Records are built
 * through `rebuild` or their constructors, then compared by identity where sharing matters and by
 * `equals` and `hashCode` where the value matters. Further cases try to change a built state from
 * outside, through a list or map the caller still holds or through the state's own collections.
 * The last group fixes the names and positions of the operations.
 */
import { describe, expect, it } from 'vitest';
import {
  OPERATIONS,
  Operation,
  operationFromString,
  operationToString,
  toShortString,
} from '@/models/domain/operation';
import { AccountState } from './account-state';
import { ActivationState } from './activation-state';
import { AppState, type AppStateFields } from './app-state';
import { CommonState } from './common-state';
import { LeadsState } from './leads-state';
import { OperationStates } from './operation-states';
import { OperationStatus } from './operation-status';
import { QualifiersState } from './qualifiers-state';
import { SettingsState } from './settings-state';
import { RequiredFieldError } from './state-record';

describe('state records', () => {
  // The third entry of a row is a function, so the faulty `rebuild` runs inside the test body and
  // not while the table is being built.
  it.each<[string, string, () => unknown]>([
    [
      'CommonState',
      'selectedRootTab',
      () =>
        CommonState.initial.rebuild((b) => {
          b.selectedRootTab = undefined;
        }),
    ],
    [
      'CommonState',
      'participants',
      () =>
        CommonState.initial.rebuild((b) => {
          b.participants = undefined;
        }),
    ],
    [
      'SettingsState',
      'isUseCellularData',
      () =>
        SettingsState.initial.rebuild((b) => {
          b.isUseCellularData = undefined;
        }),
    ],
    [
      'LeadsState',
      'cachedMedia',
      () =>
        LeadsState.initial.rebuild((b) => {
          b.cachedMedia = undefined;
        }),
    ],
    [
      'QualifiersState',
      'qualifiers',
      () =>
        QualifiersState.initial.rebuild((b) => {
          b.qualifiers = undefined;
        }),
    ],
    [
      'AppState',
      'settingsState',
      () =>
        AppState.initial.rebuild((b) => {
          b.settingsState = undefined;
        }),
    ],
    [
      'AppState',
      'operationsState',
      () =>
        AppState.initial.rebuild((b) => {
          b.operationsState = undefined;
        }),
    ],
  ])('%s without %s fails to build, naming both', (record, field, build) => {
    // Caught by hand so that one error can be checked for its type, its fields and its message. If
    // `build` does not throw, this stays undefined and the type check fails.
    let caught: unknown;
    try {
      build();
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(RequiredFieldError);
    expect(caught).toMatchObject({ record, field });
    expect(String((caught as Error).message)).toContain(record);
    expect(String((caught as Error).message)).toContain(field);
  });

  // AppState sets its fields one by one: each must be taken as built, alone, and refused unset.
  const appStateFields: { [K in keyof AppStateFields]: () => AppStateFields[K] } = {
    // An empty edit still yields a new object with equal contents. The identity checks below need
    // that: passing `initial` itself could not show that the new value was taken.
    activationState: () => ActivationState.initial.rebuild(() => {}),
    leadsState: () => LeadsState.initial.rebuild(() => {}),
    commonState: () => CommonState.initial.rebuild(() => {}),
    accountState: () => AccountState.initial.rebuild(() => {}),
    qualifiersState: () => QualifiersState.initial.rebuild(() => {}),
    settingsState: () => SettingsState.initial.rebuild(() => {}),
    // Made through `OperationStates` because `AppState` keeps such an instance as it is but copies
    // a plain map, and a copy would fail the `toBe(value)` check.
    operationsState: () => OperationStates.with(new OperationStates(), Operation.getLeads, OperationStatus.success),
  };
  it.each(Object.keys(appStateFields) as (keyof AppStateFields)[])(
    'AppState takes its %s as built, changes no other field with it, and refuses it unset',
    (field) => {
      const value = appStateFields[field]();
      const base = AppState.initial;
      const built = base.rebuild((b) => {
        // The key varies at run time, so the builder is widened to a plain record for the
        // assignment; the value still comes from the getter of the same field.
        (b as Record<string, unknown>)[field] = value;
      });
      expect(built[field]).toBe(value);
      for (const other of Object.keys(appStateFields) as (keyof AppStateFields)[]) {
        if (other !== field) expect(built[other]).toBe(base[other]);
      }
      // This comparison goes by identity, so even a sub-state equal in value to the old one counts
      // as a difference.
      expect(built.hasSameFieldsAs(base)).toBe(false);
      expect(() =>
        base.rebuild((b) => {
          (b as Record<string, unknown>)[field] = undefined;
        }),
      ).toThrow(expect.objectContaining({ record: 'AppState', field }));
    },
  );

  it('lets optional fields be cleared', () => {
    const withCode = ActivationState.initial.rebuild((b) => {
      b.activationCode = 'ABC';
    });
    expect(withCode.activationCode).toBe('ABC');
    // A cleared field must equal one that was never set, so going from unset to 'ABC' and back
    // ends at a record equal to `initial`.
    expect(withCode.rebuild((b) => (b.activationCode = undefined)).equals(ActivationState.initial)).toBe(true);
  });

  it('compares field by field, lists element by element, and hashes alike when equal', () => {
    // One record comes from the constructor with its own empty list, the other from an edit of
    // `initial`. They can be equal only if the lists are compared by content and the way of
    // building leaves no trace.
    const a = new SettingsState({ isUseCellularData: false, unsyncedActions: [] });
    const b = SettingsState.initial.rebuild((s) => {
      s.isUseCellularData = false;
    });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(SettingsState.initial)).toBe(false);
    const one = new CommonState({ selectedRootTab: 1, participants: [] });
    expect(one.equals(new CommonState({ selectedRootTab: 2, participants: [] }))).toBe(false);
    // Same field values, different record type.
    expect(new AccountState().equals(new ActivationState())).toBe(false);
  });

  it('compares nested records and the operation map by value', () => {
    const viaRebuild = AppState.initial.rebuild((b) => {
      // The edit replaces the common state by a new object with the initial values, and passes a
      // plain map. The other state keeps the initial common state and gets its map from
      // `updateOperation`, yet both must match in value and hash.
      b.commonState = new CommonState({ selectedRootTab: 0, participants: [] });
      b.operationsState = new Map([[Operation.getLeads, OperationStatus.success]]);
    });
    const viaUpdate = AppState.initial.updateOperation(Operation.getLeads, OperationStatus.success);
    expect(viaRebuild.equals(viaUpdate)).toBe(true);
    expect(viaRebuild.hashCode()).toBe(viaUpdate.hashCode());
    expect(viaUpdate.equals(AppState.initial.updateOperation(Operation.getLeads, OperationStatus.error))).toBe(false);
  });

  it('cannot be changed behind its back', () => {
    const list: never[] = [];
    const state = new CommonState({ selectedRootTab: 0, participants: list });
    // The caller's list grows after the build; the state must still hold zero participants, so the
    // record cannot share that list.
    (list as unknown[]).push({});
    expect(state.participants).toHaveLength(0);
    // The cast removes the read-only type, so what is tested is the refusal at run time.
    expect(() => (state.participants as unknown[]).push({})).toThrow(TypeError);
    const map = new Map<Operation, OperationStatus>([[Operation.getSetup, OperationStatus.success]]);
    const app = AppState.initial.rebuild((b) => (b.operationsState = map));
    // The state was built while the map held just `getSetup`. This later entry must not reach its
    // copy, so `getLeads` is absent there and reads as idle.
    map.set(Operation.getLeads, OperationStatus.error);
    expect(app.getOperationState(Operation.getLeads)).toBe(OperationStatus.idle);
  });

  it('keeps operation states in a map that refuses changes', () => {
    const state = AppState.initial.updateOperation(Operation.getLeads, OperationStatus.success);
    // `set`, `delete` and `clear` are hidden by the read-only type; the cast makes them callable
    // to show that the object itself throws.
    const map = state.operationsState as Map<Operation, OperationStatus>;
    expect(() => map.set(Operation.getLeads, OperationStatus.error)).toThrow(TypeError);
    expect(() => map.delete(Operation.getLeads)).toThrow(TypeError);
    expect(() => map.clear()).toThrow(TypeError);
    expect(state.getOperationState(Operation.getLeads)).toBe(OperationStatus.success);
  });

  it('updateOperation returns the same object without an operation and leaves the original unchanged', () => {
    const state = AppState.initial;
    expect(state.updateOperation(undefined, OperationStatus.success)).toBe(state);
    const next = state.updateOperation(Operation.createLead, OperationStatus.inProgress);
    expect(next.getOperationState(Operation.createLead)).toBe(OperationStatus.inProgress);
    expect(state.getOperationState(Operation.createLead)).toBe(OperationStatus.idle);
    // Sub-states that an update does not touch are shared with the original, not copied, which
    // keeps identity comparisons between states meaningful.
    expect(next.leadsState).toBe(state.leadsState);
  });

  it('leadHasMedia needs both the lead and the media type to match', () => {
    const media = (leadUuid: string, mediaType: string) => ({ leadUuid, mediaType }) as never;
    const leads = LeadsState.initial.rebuild((b) => {
      // L1 with audio is the telling case: both values occur in the list, but in different
      // entries, so the answer must be false.
      b.cachedMedia = [media('L1', 'image'), media('L2', 'audio')];
    });
    expect(
      [
        ['L1', 'image'],
        ['L1', 'audio'],
        ['L2', 'audio'],
        ['L3', 'image'],
      ].map(([lead, type]) => leads.leadHasMedia(lead, type as never)),
    ).toEqual([true, false, true, false]);
  });
});

describe('Operation', () => {
  it('has the text forms and index order the offline queue relies on', () => {
    expect(operationToString(Operation.createLead)).toBe('Operation.createLead');
    expect(operationToString(Operation.saveActionsToQueue)).toBe('Operation.saveActionsToQueue');
    expect(toShortString(Operation.createLead)).toBe('createLead');
    expect(toShortString(Operation.reorder)).toBe('reorder');
    // Samples of the order at index 0, 8 and 21. With the length of 22 checked below, index 21 is
    // also the last one, so inserting or moving a member before a sampled one shows up here.
    expect([OPERATIONS[0], OPERATIONS[8], OPERATIONS[21]]).toEqual([
      Operation.sendActivationCode,
      Operation.createLead,
      Operation.saveActionsToQueue,
    ]);
    expect(OPERATIONS).toHaveLength(22);
  });

  it('reads back every member from its short form', () => {
    for (const operation of OPERATIONS) expect(operationFromString(toShortString(operation))).toBe(operation);
  });

  // The reader takes the exact short form: the prefixed form that `operationToString` writes, a
  // different case and an empty text must throw, not fall back to some operation.
  it.each(['', 'Operation.createLead', 'CreateLead', 'unknown'])('rejects %j', (text) => {
    expect(() => operationFromString(text)).toThrow();
  });
});
