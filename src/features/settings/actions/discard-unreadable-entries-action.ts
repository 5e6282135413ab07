import { type AppState, BaseAction } from '@/app';
import { changeState } from '@/features/common/state-changes';
import { SettingsService } from '@/services/settings-service';

/** Throws away the stored entries that could not be read, at the user's word. */
export class DiscardUnreadableEntriesAction extends BaseAction {
  override async reduce(): Promise<AppState> {
    await this.services.get(SettingsService).discardUnreadable();
    return changeState.settings(this.state, (s) => {
      s.unreadableEntries = undefined;
    });
  }
}
