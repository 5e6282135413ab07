import { type AppState, BaseAction, Operation } from '@/app';
import { reportUnhandled } from '@/features/common/report-unhandled';
import { changeState } from '@/features/common/state-changes';
import { SettingsService } from '@/services/settings-service';

/** The cellular-data choice: shown at once, stored in the background. */
export class SetUseCellularDataAction extends BaseAction {
  override readonly operationKey = Operation.setUseCellularData;

  constructor(readonly value: boolean) {
    super();
  }

  override reduce(): AppState {
    // Not awaited: a failed write reaches the crash reporter; the in-memory flag keeps the new value.
    reportUnhandled(this, this.services.get(SettingsService).setUseCellularData(this.value));
    return changeState.settings(this.state, (s) => {
      s.isUseCellularData = this.value;
    });
  }
}
