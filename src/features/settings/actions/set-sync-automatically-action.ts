/*
 * Sets a settings flag in a synchronous reduce, so the new state does not wait for storage; the
 * completion hook then wakes the scheduler.
 */
import { type AppState, BaseAction } from '@/app';
import { reportUnhandled } from '@/features/common/report-unhandled';
import { changeState } from '@/features/common/state-changes';
import { SyncSchedulerKey } from '@/features/settings/sync-scheduler-key';
import { SettingsService } from '@/services/settings-service';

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
    // Switching off kicks nothing, and where no scheduler is registered the flag alone changes.
    if (this.value && this.services.has(SyncSchedulerKey)) this.services.get(SyncSchedulerKey).kick();
  }
}
