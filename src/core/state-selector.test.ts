/*
 * Checks two pure parts under the screen hooks: that the selector hands back the identical value,
 * and what `isLoadingAny` answers for one operation at a time. The states are derived from
 * `AppState.initial`, with no store and no React.
 */
import { describe, expect, it } from 'vitest';
import { AppState } from '@/app/app-state';
import { OperationStatus } from '@/app/operation-status';
import { Operation } from '@/models/domain/operation';
import { isLoadingAny } from './is-loading-any';
import { createStateSelector } from './state-selector';

const withTab = (state: AppState, tab: number) =>
  state.rebuild((b) => {
    b.commonState = state.commonState.rebuild((c) => {
      c.selectedRootTab = tab;
    });
  });

describe('createStateSelector', () => {
  it('keeps handing back the previous value while new states convert to an equal one', () => {
    const select = createStateSelector<readonly unknown[]>();
    // A fresh array each time, as screens typically build.
    const convert = (state: AppState) => [state.commonState.selectedRootTab, state.settingsState];
    const first = select(AppState.initial, convert);
    const equalButNew = AppState.initial.rebuild(() => {});
    expect(select(equalButNew, convert)).toBe(first);
    // `convert` does not read operation statuses, so its new array still equals the kept one.
    const busy = equalButNew.updateOperation(Operation.getLeads, OperationStatus.inProgress);
    expect(select(busy, convert)).toBe(first);
    const changed = select(withTab(busy, 2), convert);
    expect(changed).not.toBe(first);
    expect(changed[0]).toBe(2);
  });

  it('applies a new converter to the same state', () => {
    const select = createStateSelector<number>();
    expect(select(AppState.initial, (s) => s.commonState.selectedRootTab)).toBe(0);
    // The state is the same object as before, so a memo keyed by the state alone would answer 0
    // here.
    expect(select(AppState.initial, () => 7)).toBe(7);
  });
});

describe('isLoadingAny', () => {
  // `getLeads` and `syncAction` are not in this list, so the last two rows expect false although
  // their status is `inProgress`.
  const blocking = [Operation.createLead, Operation.reorder];
  it.each([
    [Operation.createLead, OperationStatus.inProgress, true],
    [Operation.reorder, OperationStatus.inProgress, true],
    [Operation.createLead, OperationStatus.success, false],
    [Operation.getLeads, OperationStatus.inProgress, false],
    [Operation.syncAction, OperationStatus.inProgress, false],
  ])('%s in %s → %s', (operation, status, expected) => {
    expect(isLoadingAny(AppState.initial.updateOperation(operation, status), blocking)).toBe(expected);
  });
});
