import { type AppState, BaseAction, Operation } from '../../../app';
import { SettingsService } from '../../../services/settings-service';
import { changeState } from '../../common/state-changes';

/** Loads the stored cellular-data choice and offline queue into the state (once, at start). */
export class RestoreSettingsAction extends BaseAction {
  override readonly operationKey = Operation.restoreSettings;

  override async reduce(): Promise<AppState> {
    const stored = await this.services.get(SettingsService).getSettings();
    return changeState.settings(this.state, (s) => {
      s.isUseCellularData = stored.isUseCellularData;
      s.unsyncedActions = [...stored.unsyncedActions];
    });
  }
}
