/*
 * Watches two fields of the settings state and, when one is set, shows a dialog and dispatches an
 * action once it is answered. Another person's queue leads to a keep-or-discard loop whose boolean
 * answer is passed to the settling action; lost changes lead to a single message and then to the
 * dismissal of the notice. Each has its own effect and its own guard, so the two run
 * independently.
 */
import { useEffect, useRef } from 'react';
import type { AppState } from '@/app/app-state';
import type { ForeignQueue } from '@/app/settings-state';
import { useStore } from '@/core/store-context';
import { useGlobalState } from '@/core/use-global-state';
import { DismissLostChangesNoticeAction } from '@/features/settings/actions/dismiss-lost-changes-notice-action';
import { SettleForeignQueueAction } from '@/features/settings/actions/settle-foreign-queue-action';
import { appRouter } from '@/navigation/app-router';
import { DialogResponse } from '@/presentation/dialogs/dialog-response';
import { handleError } from '@/presentation/dialogs/handle-error';
import { showOrvDialog } from '@/presentation/dialogs/show-orv-dialog';
import { Strings } from '@/resources/strings';
import { SyncStrings } from './sync-strings';

const selectForeign = (state: AppState) => state.settingsState.foreignQueue;
const selectLost = (state: AppState) => state.settingsState.lostChangesNotice;

/** Keep (also when the dialog is dismissed: nothing is lost by asking again later) or discard, asked twice. */
async function askAboutForeignQueue(foreign: ForeignQueue): Promise<boolean> {
  for (;;) {
    const answer = await showOrvDialog(appRouter.context, {
      title: SyncStrings.foreignTitle(foreign.count, foreign.name),
      message: SyncStrings.foreignMessage(foreign.name),
      displayNegative: true,
      positiveButton: SyncStrings.keep,
      negativeButton: SyncStrings.discard,
    });
    // Discarding takes a decline here and a confirm below; every other answer to this first dialog
    // keeps the changes.
    if (answer !== DialogResponse.decline) return true;
    const sure = await showOrvDialog(appRouter.context, {
      title: Strings.warning,
      message: SyncStrings.discardForeignQuestion(foreign.count, foreign.name),
      displayNegative: true,
      positiveButton: SyncStrings.discard,
      negativeButton: Strings.cancel,
    });
    // Backing out of the second question returns to the first one, so the user can still choose to
    // keep.
    if (sure === DialogResponse.confirm) return false;
  }
}

/**
 * The queue's news that cannot wait for the Settings tab: another person's unsent changes found
 * at sign-in (keep them for that person or discard them), and changes lost with a stored record
 * that could not be read (told once).
 */
export function useQueueNotices(): void {
  const store = useStore();
  const foreign = useGlobalState(selectForeign);
  const lost = useGlobalState(selectLost);
  // Refs rather than state: setting them causes no render, and the next effect run sees the new
  // value at once.
  const asking = useRef(false);
  const telling = useRef(false);

  useEffect(() => {
    // A change of `foreign` during an open round starts no second dialog.
    if (foreign === undefined || asking.current) return;
    asking.current = true;
    // A retry repeats the dispatch with the answer already given; the user is not asked again.
    const settle = async (keep: boolean): Promise<void> => {
      try {
        await store.dispatch(new SettleForeignQueueAction(keep));
      } catch (error) {
        await handleError(appRouter.context, error, { onRetry: () => settle(keep) });
      }
    };
    // The guard is released only after settling has finished, error handling included. Released
    // earlier, it could let a changed value open a new question over this round.
    void askAboutForeignQueue(foreign)
      .then(settle)
      .finally(() => {
        asking.current = false;
      });
  }, [foreign, store]);

  useEffect(() => {
    // Compared with undefined, not tested for truth: a count of 0 still has a message to show.
    if (lost === undefined || telling.current) return;
    telling.current = true;
    // The dismissal is dispatched after the dialog has closed, so the notice stays in the state
    // while it is being read. The guard is released last, on failure too.
    void showOrvDialog(appRouter.context, {
      title: Strings.warning,
      message: SyncStrings.lostMessage(lost),
      displayNegative: false,
    })
      .then(() => store.dispatch(new DismissLostChangesNoticeAction()))
      .catch(() => {})
      .finally(() => {
        telling.current = false;
      });
  }, [lost, store]);
}
