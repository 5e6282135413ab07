import type { AppState } from '@/app/app-state';
import { OperationStatus } from '@/app/operation-status';
import type { Operation } from '@/models/domain/operation';

/** True when at least one of `operations` is in progress. */
export function isLoadingAny(state: AppState, operations: readonly Operation[]): boolean {
  // A plain loop: this runs for several screens on every state change.
  for (const operation of operations) {
    if (state.getOperationState(operation) === OperationStatus.inProgress) return true;
  }
  return false;
}
