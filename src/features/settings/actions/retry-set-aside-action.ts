import { type AppState, BaseAction } from '@/app';
import { changeState } from '@/features/common/state-changes';
import { SyncSchedulerKey } from '@/features/settings/sync-scheduler-key';
import type { SerializableAction } from '@/queue/serializable-action';
import { SettingsService } from '@/services/settings-service';
import { SyncAllActions } from './sync-all-actions';

/** Puts a change that could not be sent back in line, in its old place, and tries to send it. */
export class RetrySetAsideAction extends BaseAction {
  constructor(readonly entry: SerializableAction) {
    super();
  }

  override async reduce(): Promise<AppState> {
    await this.services.get(SettingsService).setAside(this.entry, undefined);
    const back = this.entry.withSetAside(undefined);
    return changeState.settings(this.state, (s) => {
      s.unsyncedActions = (s.unsyncedActions ?? []).map((e) => (e === this.entry ? back : e));
    });
  }

  override after(): void {
    super.after();
    if (!this.isSucceed) return;
    // An explicit retry is a tap: it sends now even with automatic sync off.
    if (this.services.has(SyncSchedulerKey)) this.services.get(SyncSchedulerKey).succeeded();
    this.dispatch(new SyncAllActions()).catch(() => {});
  }
}
