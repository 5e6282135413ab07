/*
 * Turns the store's stream of states into one call per failure by comparing each status with the
 * last one seen.
 */
import type { AppStore } from '@/app/app-store';
import { OperationStatus } from '@/app/operation-status';
import type { Operation } from '@/models/domain/operation';

/** Calls `onFailure` each time `operation` moves into `error`; returns the unsubscribe. */
export function watchOperationFailures(store: AppStore, operation: Operation, onFailure: () => void): () => void {
  // Starting from the current status, an operation already in `error` is not reported until it
  // leaves and returns.
  let last = store.state.getOperationState(operation);
  return store.subscribe((state) => {
    const status = state.getOperationState(operation);
    if (status === last) return;
    last = status;
    if (status === OperationStatus.error) onFailure();
  });
}
