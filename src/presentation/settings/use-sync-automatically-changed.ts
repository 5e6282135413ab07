import { useCallback } from 'react';
import { useStore } from '@/core/store-context';
import { SetSyncAutomaticallyAction } from '@/features/settings/actions/set-sync-automatically-action';

/** The "Sync automatically" switch changed: the new choice goes to the store (which stores it). */
export function useSyncAutomaticallyChanged(): (value: boolean) => void {
  const store = useStore();
  return useCallback(
    (value: boolean) => void store.dispatch(new SetSyncAutomaticallyAction(value)).catch(() => {}),
    [store],
  );
}
