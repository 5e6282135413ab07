/*
 * Queues the entry exactly as given: this class puts in no server ids and wakes no scheduler once
 * it is done.
 */
import { type AppState, BaseAction, Operation } from '../../../app';
import type { SerializableAction } from '../../../cache/settings/serializable-action';
import { SettingsService } from '../../../services/settings-service';
import { changeState } from '../../common/state-changes';

/** Stores one queue entry, then shows it at the end of the in-memory queue. */
export class SaveActionToCacheAction extends BaseAction {
  override readonly operationKey = Operation.saveActionsToCache;

  constructor(readonly entry: SerializableAction) {
    super();
  }

  override async reduce(): Promise<AppState> {
    // Awaited before the state changes: if the write rejects, reduce throws and the in-memory
    // queue keeps its old content.
    await this.services.get(SettingsService).addUnsyncedAction(this.entry);
    return changeState.settings(this.state, (s) => {
      s.unsyncedActions = [...(s.unsyncedActions ?? []), this.entry];
    });
  }
}
