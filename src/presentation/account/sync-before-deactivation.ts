import type { AppStore } from '../../app/app-store';
import { Operation } from '../../app/operation';
import { OperationStatus } from '../../app/operation-status';
import { SyncAllActions } from '../../features/settings/actions/sync-all-actions';

const replaying = (store: AppStore): boolean =>
  store.state.getOperationState(Operation.syncAction) === OperationStatus.inProgress;

/**
 * Completes once no queue replay runs. A replay chain hands over from one run to the next inside
 * one completion step, so the check waits for the state changes of that step to settle first.
 */
export function whenReplayIdle(store: AppStore): Promise<void> {
  return new Promise((resolve) => {
    let unsubscribe: (() => void) | undefined;
    let done = false;
    const check = () => {
      if (done || replaying(store)) return;
      done = true;
      unsubscribe?.();
      resolve();
    };
    unsubscribe = store.subscribe(() => queueMicrotask(check));
    queueMicrotask(check);
  });
}

/**
 * Tries to send the offline queue before it is wiped: starts a replay (which drains the queue
 * entry by entry) and waits until it has stopped. Resolves with the number of entries left; a
 * failed replay is not an error here, its entries simply remain.
 */
export async function syncBeforeDeactivation(store: AppStore): Promise<number> {
  const held = store.state.settingsState.heldChanges ?? 0;
  if (store.state.settingsState.unsyncedActions.length === 0) return held;
  await whenReplayIdle(store);
  if (store.state.settingsState.unsyncedActions.length > 0) {
    await store.dispatch(new SyncAllActions()).catch(() => {});
    await whenReplayIdle(store);
  }
  // Another person's kept changes go with the device's data too.
  return store.state.settingsState.unsyncedActions.length + (store.state.settingsState.heldChanges ?? 0);
}
