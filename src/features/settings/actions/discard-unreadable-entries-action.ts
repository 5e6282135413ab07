import { type AppState, BaseAction } from '../../../app';
import { SettingsService } from '../../../services/settings-service';
import { changeState } from '../../common/state-changes';

/** Throws away the stored entries that could not be read, at the user's word. */
export class DiscardUnreadableEntriesAction extends BaseAction {
  override async reduce(): Promise<AppState> {
    await this.services.get(SettingsService).discardUnreadable();
    return changeState.settings(this.state, (s) => {
      s.unreadableEntries = undefined;
    });
  }
}
