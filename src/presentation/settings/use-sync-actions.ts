import { useCallback } from 'react';
import { useStore } from '@/core/store-context';
import { SyncAllActions } from '@/features/settings/actions/sync-all-actions';

/** "Sync Now": replays the queue. No dialog either way; the count and the trailer follow the state. */
export function useSyncActions(): () => void {
  const store = useStore();
  return useCallback(() => void store.dispatch(new SyncAllActions()).catch(() => {}), [store]);
}
