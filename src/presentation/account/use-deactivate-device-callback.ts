import { createElement, useCallback, useRef } from 'react';
import { useStore } from '@/core/store-context';
import { DeactivateCodeAction } from '@/features/activation/actions/deactivate-code-action';
import { appRouter } from '@/navigation/app-router';
import { useRouterContext } from '@/navigation/router-context';
import { DialogResponse } from '@/presentation/dialogs/dialog-response';
import { handleError } from '@/presentation/dialogs/handle-error';
import { showOrvDialog } from '@/presentation/dialogs/show-orv-dialog';
import { SignInPage } from '@/presentation/sign_in/sign-in-page';
import { Strings } from '@/resources/strings';
import { AccountStrings } from './account-strings';
import { syncBeforeDeactivation } from './sync-before-deactivation';

/**
 * "Deactivate this device". Deactivation wipes the offline queue, so queued changes are sent
 * first; only when some could not be sent does the user get asked. With an empty queue it is a
 * single tap. Success leaves the signed-in part for the sign-in page on the root stack.
 */
export function useDeactivateDeviceCallback(): () => Promise<void> {
  const store = useStore();
  const context = useRouterContext();
  // Sending the queue first can take a while; taps meanwhile must not start a second round.
  const running = useRef(false);
  return useCallback(() => {
    const deactivate = async (): Promise<void> => {
      try {
        await store.dispatch(new DeactivateCodeAction());
      } catch (error) {
        await handleError(context, error, { onRetry: start });
        return;
      }
      await appRouter.startWith(context, createElement(SignInPage), { rootNavigator: true });
    };
    const start = async (): Promise<void> => {
      const left = await syncBeforeDeactivation(store);
      if (left > 0) {
        const answer = await showOrvDialog(context, {
          title: Strings.warning,
          message: AccountStrings.unsentChangesWillBeLost(left),
          displayNegative: true,
          positiveButton: AccountStrings.deactivateAnyway,
          negativeButton: Strings.cancel,
        });
        if (answer !== DialogResponse.confirm) return;
      }
      await deactivate();
    };
    if (running.current) return Promise.resolve();
    running.current = true;
    return start().finally(() => {
      running.current = false;
    });
  }, [store, context]);
}
