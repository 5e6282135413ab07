import { type AppState, BaseAction } from '@/app';
import { changeState } from '@/features/common/state-changes';
import { SettingsService } from '@/services/settings-service';

/**
 * The user's answer about another person's unsent changes: kept (they are sent when that person
 * signs in again) or discarded.
 */
export class SettleForeignQueueAction extends BaseAction {
  constructor(readonly keep: boolean) {
    super();
  }

  override async reduce(): Promise<AppState | undefined> {
    const foreign = this.state.settingsState.foreignQueue;
    if (foreign === undefined) return undefined;
    if (!this.keep) {
      await this.services.get(SettingsService).discardHeldQueue({
        eventUuid: foreign.eventUuid,
        participantUuid: foreign.participantUuid,
        name: foreign.name,
      });
    }
    return changeState.settings(this.state, (s) => {
      s.foreignQueue = undefined;
      if (!this.keep) {
        const left = (s.heldChanges ?? 0) - foreign.count;
        s.heldChanges = left > 0 ? left : undefined;
      }
    });
  }
}
