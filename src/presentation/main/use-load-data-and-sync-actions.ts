import { useEffect, useRef } from 'react';
import { useStore } from '@/core/store-context';
import { GetSetupAction } from '@/features/common/actions/get-setup-action';
import { GetShortParticipantsAction } from '@/features/common/actions/get-short-participants-action';
import { GetLeadsAction } from '@/features/leads/actions/get-leads-action';
import { SyncAllActions } from '@/features/settings/actions/sync-all-actions';
import { useRouterContext } from '@/navigation/router-context';
import { handleError } from '@/presentation/dialogs/handle-error';
import { firstPageDrawn } from '@/presentation/splash/first-page-drawn';

/**
 * Once per Main page: setup, then (once the app's first page has been drawn) leads, then
 * participants, each awaited; the first failure skips the rest and shows one error dialog whose
 * "Retry" runs all of this again. The queued offline actions are replayed afterwards in every
 * case (not waiting for the dialog).
 */
export function useLoadDataAndSyncActions(): void {
  const store = useStore();
  const context = useRouterContext();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const run = async (): Promise<void> => {
      try {
        await store.dispatch(new GetSetupAction());
        await firstPageDrawn();
        await store.dispatch(new GetLeadsAction());
        await store.dispatch(new GetShortParticipantsAction());
      } catch (error) {
        void handleError(context, error, { onRetry: run });
      }
      // A failed replay keeps its entry in the queue, where the settings page shows it.
      await store.dispatch(new SyncAllActions()).catch(() => {});
    };
    void run();
  }, [store, context]);
}
