import { type AppState, BaseAction, Operation } from '@/app';
import { changeState } from '@/features/common/state-changes';
import { SyncSchedulerKey } from '@/features/settings/sync-scheduler-key';
import { LocalIdMapKey } from '@/queue/local-id-map';
import type { SerializableAction } from '@/queue/serializable-action';
import { SettingsService } from '@/services/settings-service';

/** Stores one queue entry, then shows it at the end of the in-memory queue. */
export class SaveActionToQueueAction extends BaseAction {
  override readonly operationKey = Operation.saveActionsToQueue;

  constructor(readonly entry: SerializableAction) {
    super();
  }

  override async reduce(): Promise<AppState> {
    // A screen may still hold a local id whose creation has been sent meanwhile.
    const ids = this.services.has(LocalIdMapKey) ? this.services.get(LocalIdMapKey).asMap() : undefined;
    const entry = ids === undefined || ids.size === 0 ? this.entry : this.entry.withIds(ids);
    await this.services.get(SettingsService).addUnsyncedAction(entry);
    return changeState.settings(this.state, (s) => {
      s.unsyncedActions = [...(s.unsyncedActions ?? []), entry];
    });
  }

  override after(): void {
    super.after();
    if (this.isSucceed && this.services.has(SyncSchedulerKey)) this.services.get(SyncSchedulerKey).changeQueued();
  }
}
