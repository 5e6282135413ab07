import type { AppState } from '@/app/app-state';
import { OperationStatus } from '@/app/operation-status';
import type { Operation } from '@/models/domain/operation';

/** True when at least one of `operations` is in progress. */
export function isLoadingAny(state: AppState, operations: readonly Operation[]): boolean {
  return operations.some((operation) => state.getOperationState(operation) === OperationStatus.inProgress);
}
