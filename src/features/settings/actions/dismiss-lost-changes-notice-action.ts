import { type AppState, BaseAction } from '@/app';
import { changeState } from '@/features/common/state-changes';

/** The notice about an unreadable queue record has been shown. */
export class DismissLostChangesNoticeAction extends BaseAction {
  override reduce(): AppState {
    return changeState.settings(this.state, (s) => {
      s.lostChangesNotice = undefined;
    });
  }
}
