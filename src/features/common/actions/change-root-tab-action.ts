import { type AppState, BaseAction } from '@/app';
import { TabItem, tabIndexOf } from '@/app/tab-item';
import { changeState } from '@/features/common/state-changes';

/** Selects a tab of the root page; calls no service and cannot fail. */
export class ChangeRootTabAction extends BaseAction {
  constructor(readonly tabIndex: number) {
    super();
  }

  /** Selects the Leads tab. */
  static leads(): ChangeRootTabAction {
    return new ChangeRootTabAction(tabIndexOf(TabItem.leads));
  }

  override async reduce(): Promise<AppState> {
    return changeState.common(this.state, (s) => {
      s.selectedRootTab = this.tabIndex;
    });
  }
}
