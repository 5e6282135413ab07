/*
 * Returns a callback that asks for confirmation and then dispatches the removal of the item it was
 * given. The steps form one closure over that item, so a retry goes back to the question for the
 * same item.
 */
import { useCallback } from 'react';
import { useStore } from '@/core/store-context';
import { RemoveQualifierAction } from '@/features/qualifiers/actions/remove-qualifier-action';
import type { Qualifier } from '@/models/network';
import { useRouterContext } from '@/navigation/router-context';
import { handleError } from '@/presentation/dialogs/handle-error';
import { showRemoveQualifierDialog } from './remove-qualifier-dialog';

/** A row's remove button: asks first, then removes that qualifier; a retry asks again. */
export function useShowRemoveItemDialog(): (item: Qualifier) => Promise<void> {
  const store = useStore();
  const context = useRouterContext();
  return useCallback(
    (item: Qualifier) => {
      const ask = async (): Promise<void> => {
        // A refusal ends here, before the store is touched, and the promise still resolves.
        if (!(await showRemoveQualifierDialog(context))) return;
        try {
          await store.dispatch(new RemoveQualifierAction(item));
        } catch (error) {
          await handleError(context, error, { onRetry: ask });
        }
      };
      return ask();
    },
    [store, context],
  );
}
