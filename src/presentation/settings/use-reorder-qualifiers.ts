import { useCallback } from 'react';
import { useStore } from '@/core/store-context';
import { ReorderQualifiersAction } from '@/features/qualifiers/actions/reorder-qualifiers-action';
import { useRouterContext } from '@/navigation/router-context';
import { handleError } from '@/presentation/dialogs/handle-error';

/**
 * A row was dropped: moves it from `oldIndex` to `newIndex`, the position it takes once taken
 * out of the list (what the reorder group reports as `to`). A drop in place sends nothing.
 */
export function useReorderQualifiers(): (oldIndex: number, newIndex: number) => Promise<void> {
  const store = useStore();
  const context = useRouterContext();
  return useCallback(
    (oldIndex: number, newIndex: number) => {
      const move = async (): Promise<void> => {
        try {
          await store.dispatch(new ReorderQualifiersAction(oldIndex, newIndex));
        } catch (error) {
          await handleError(context, error, { onRetry: move });
        }
      };
      return oldIndex === newIndex ? Promise.resolve() : move();
    },
    [store, context],
  );
}
