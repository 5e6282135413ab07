import { useCallback } from 'react';
import { useStore } from '@/core/store-context';
import { SetUseCellularDataAction } from '@/features/settings/actions/set-use-cellular-data-action';

/** The switch changed: the new flag goes to the store (which stores it). */
export function useOnCellularSettingsChanged(): (value: boolean) => void {
  const store = useStore();
  return useCallback(
    (value: boolean) => void store.dispatch(new SetUseCellularDataAction(value)).catch(() => {}),
    [store],
  );
}
