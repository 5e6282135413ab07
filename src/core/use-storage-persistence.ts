import { useSyncExternalStore } from 'react';
import { PersistentStorageStatus } from '@/app/persistent-storage-status';
import { useStore } from './store-context';

const unknown = { subscribe: () => () => {}, granted: undefined };

/** Whether the browser promised to keep the app's storage: absent until it was asked. */
export function useStoragePersistence(): boolean | undefined {
  const { services } = useStore();
  const status = services.has(PersistentStorageStatus) ? services.get(PersistentStorageStatus) : unknown;
  return useSyncExternalStore(
    (listener) => status.subscribe(listener),
    () => status.granted,
  );
}
