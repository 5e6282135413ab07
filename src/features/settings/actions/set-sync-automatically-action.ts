import { type AppState, BaseAction } from '../../../app';
import { SettingsService } from '../../../services/settings-service';
import { reportUnhandled } from '../../common/report-unhandled';
import { changeState } from '../../common/state-changes';
import { SyncSchedulerKey } from '../sync-scheduler-key';

/** "Sync automatically": shown at once, stored in the background; switched on, it sends what waits. */
export class SetSyncAutomaticallyAction extends BaseAction {
  constructor(readonly value: boolean) {
    super();
  }

  override reduce(): AppState {
    reportUnhandled(this, this.services.get(SettingsService).setSyncAutomatically(this.value));
    return changeState.settings(this.state, (s) => {
      s.isSyncAutomatically = this.value;
    });
  }

  override after(): void {
    super.after();
    if (this.value && this.services.has(SyncSchedulerKey)) this.services.get(SyncSchedulerKey).kick();
  }
}
