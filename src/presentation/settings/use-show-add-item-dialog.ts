/*
 * Returns a callback that chains a text prompt, a store dispatch and the error dialog. The steps
 * sit in one inner function, and a failed dispatch hands that same function over as the retry, so
 * the name is asked for afresh.
 */
import { useCallback } from 'react';
import { useStore } from '@/core/store-context';
import { CreateQualifierAction } from '@/features/qualifiers/actions/create-qualifier-action';
import { useRouterContext } from '@/navigation/router-context';
import { handleError } from '@/presentation/dialogs/handle-error';
import { showInputTextDialog } from '@/presentation/dialogs/input-text-dialog';
import { SettingsStrings } from './settings-strings';

/** The add icon: asks for a name and adds it as entered (an empty name too); cancelling does nothing. */
export function useShowAddItemDialog(): () => Promise<void> {
  const store = useStore();
  const context = useRouterContext();
  return useCallback(() => {
    const ask = async (): Promise<void> => {
      const name = await showInputTextDialog(context, {
        title: SettingsStrings.addQualifierTitle,
        hint: SettingsStrings.addQualifierHint,
        initialText: '',
      });
      // Only undefined counts as cancelling; '' passes this check and is dispatched.
      if (name === undefined) return;
      try {
        await store.dispatch(new CreateQualifierAction(name));
      } catch (error) {
        await handleError(context, error, { onRetry: ask });
      }
    };
    return ask();
  }, [store, context]);
}
