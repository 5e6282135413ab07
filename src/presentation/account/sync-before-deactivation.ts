import type { AppStore } from '@/app/app-store';
import { SyncAllActions } from '@/features/settings/actions/sync-all-actions';
import { whenQueueIdle } from '@/features/settings/when-queue-idle';

/**
 * Tries to send the offline queue before it is wiped: starts a replay (which drains the queue
 * entry by entry) and waits until it has stopped. Resolves with the number of entries left; a
 * failed replay is not an error here, its entries simply remain.
 */
export async function syncBeforeDeactivation(store: AppStore): Promise<number> {
  const held = store.state.settingsState.heldChanges ?? 0;
  if (store.state.settingsState.unsyncedActions.length === 0) return held;
  await whenQueueIdle(store);
  if (store.state.settingsState.unsyncedActions.length > 0) {
    await store.dispatch(new SyncAllActions()).catch(() => {});
    await whenQueueIdle(store);
  }
  // Another person's kept changes go with the device's data too.
  return store.state.settingsState.unsyncedActions.length + (store.state.settingsState.heldChanges ?? 0);
}
