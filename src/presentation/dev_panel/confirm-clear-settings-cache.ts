import type { AppStore } from '@/app/app-store';
import { appRouter } from '@/navigation/app-router';
import { DialogResponse } from '@/presentation/dialogs/dialog-response';
import { showOrvDialog } from '@/presentation/dialogs/show-orv-dialog';
import { Strings } from '@/resources/strings';

export const ClearSettingsCacheStrings = {
  clear: 'Clear',
  unsentChangesWillBeLost: (count: number): string =>
    count === 1
      ? '1 change has not been sent yet and will be lost. Clear anyway?'
      : `${count} changes have not been sent yet and will be lost. Clear anyway?`,
} as const;

/**
 * Clearing the settings cache wipes the stored offline queue: while changes wait (unread ones
 * included) the developer is asked first, as deactivation asks. True when it may go ahead.
 */
export async function confirmClearSettingsCache(store: AppStore): Promise<boolean> {
  const settings = store.state.settingsState;
  const count =
    settings.unsyncedActions.length + (settings.unreadableEntries?.length ?? 0) + (settings.heldChanges ?? 0);
  if (count === 0) return true;
  const answer = await showOrvDialog(appRouter.rootNavigatorKey, {
    title: Strings.warning,
    message: ClearSettingsCacheStrings.unsentChangesWillBeLost(count),
    displayNegative: true,
    positiveButton: ClearSettingsCacheStrings.clear,
    negativeButton: Strings.cancel,
  });
  return answer === DialogResponse.confirm;
}
