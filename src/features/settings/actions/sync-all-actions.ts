import { type AppState, CrashReporterKey, NetworkBaseAction, Operation, OperationStatus } from '../../../app';
import type { SerializableAction } from '../../../cache/settings/serializable-action';
import { FileNotFoundException } from '../../../models/network/errors';
import { SettingsService } from '../../../services/settings-service';
import { ErrorRecorder } from '../../../utils/error-recorder';
import { reportUnhandled } from '../../common/report-unhandled';
import { changeState } from '../../common/state-changes';

/**
 * Replays the oldest queue entry; its completion starts the next run while entries remain, so
 * one trigger drains the queue in order until it is empty or an entry fails.
 */
export class SyncAllActions extends NetworkBaseAction {
  override readonly operationKey = Operation.syncAction;
  private replayed = false;
  /** This run holds the single replay slot. */
  private replaying = false;

  override async before(): Promise<void> {
    this.replayed = false;
    await super.before();
  }

  override async reduce(): Promise<AppState | undefined> {
    // Nothing to replay leaves the state as it is. Returning the state read here instead could
    // put back a queue that a replay finishing meanwhile has shortened.
    if (this.isNeedToCache) return undefined;
    const head = this.state.settingsState.unsyncedActions[0];
    if (head === undefined) return undefined;
    const settings = this.services.get(SettingsService);
    if (!settings.beginReplay()) return undefined;
    // Released in the completion step, once the store holds the queue without this entry: a run
    // starting earlier would still see it first and replay it again.
    this.replaying = true;
    this.replayed = true;
    try {
      await this.dispatch(head.action);
    } catch (error) {
      // An upload whose file is gone can never succeed; left first it would block every entry behind it.
      if (!(error instanceof FileNotFoundException)) throw error;
      this.reportDropped(error);
    }
    await settings.removeSyncedAction(head);
    return this.withoutEntry(head);
  }

  override after(): void {
    if (this.replaying) {
      this.replaying = false;
      this.services.get(SettingsService).endReplay();
    }
    super.after();
    if (
      this.replayed &&
      this.state.getOperationState(Operation.syncAction) === OperationStatus.success &&
      this.state.settingsState.unsyncedActions.length > 0
    ) {
      reportUnhandled(this, this.dispatch(new SyncAllActions()));
    }
  }

  private withoutEntry(entry: SerializableAction): AppState {
    return changeState.settings(this.state, (s) => {
      const queue = [...(s.unsyncedActions ?? [])];
      const at = queue.indexOf(entry);
      if (at >= 0) queue.splice(at, 1);
      s.unsyncedActions = queue;
    });
  }

  private reportDropped(error: FileNotFoundException): void {
    try {
      new ErrorRecorder(this.services.get(CrashReporterKey), { reportingEnabled: true }).recordError(
        error,
        error.stack,
      );
    } catch {
      // recordError always raises again; the entry is dropped and the chain goes on
    }
  }
}
