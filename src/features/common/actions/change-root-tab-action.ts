import { type AppState, BaseAction } from '../../../app';
import { changeState } from '../state-changes';

/** Selects a tab of the root screen. */
export class ChangeRootTabAction extends BaseAction {
  constructor(readonly index: number) {
    super();
  }

  override async reduce(): Promise<AppState> {
    return changeState.common(this.state, (s) => {
      s.selectedRootTab = this.index;
    });
  }
}
