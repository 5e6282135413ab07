/*
 * Reads the stored settings once through the service and copies them into the settings state,
 * deriving the notice and the held count on the way.
 */
import { type AppState, BaseAction, Operation } from '@/app';
import { changeState } from '@/features/common/state-changes';
import { heldCount } from '@/features/settings/claim-queue';
import { SettingsService } from '@/services/settings-service';

/** Loads the stored cellular-data choice and offline queue into the state (once, at start). */
export class RestoreSettingsAction extends BaseAction {
  override readonly operationKey = Operation.restoreSettings;

  override async reduce(): Promise<AppState> {
    const service = this.services.get(SettingsService);
    const stored = await service.getSettings();
    return changeState.settings(this.state, (s) => {
      s.isUseCellularData = stored.isUseCellularData;
      // A fresh array, so changing the state's list does not alter the stored one.
      s.unsyncedActions = [...stored.unsyncedActions];
      s.isSyncAutomatically = stored.isSyncAutomatically;
      // An empty list becomes undefined, the same value that discarding the unreadable entries
      // leaves.
      s.unreadableEntries = stored.unreadableEntries.length > 0 ? stored.unreadableEntries : undefined;
      // Without an unreadable record, the notice keeps its present value.
      if (service.unreadableRecord !== undefined) s.lostChangesNotice = service.unreadableRecord.count;
      s.heldChanges = heldCount(stored);
    });
  }
}
