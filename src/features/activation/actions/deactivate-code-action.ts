import { type AppState, BaseAction, NetworkImageCacheKey, Operation } from '@/app';
import { reportUnhandled } from '@/features/common/report-unhandled';
import { changeState } from '@/features/common/state-changes';
import { required } from '@/models/domain/missing-value-error';
import { EventService } from '@/services/event-service';

/**
 * Ends the device's session and wipes the caches (the offline queue included). The state keeps
 * the old activation; the screen goes to sign-in and the next launch finds empty caches.
 */
export class DeactivateCodeAction extends BaseAction {
  override readonly operationKey = Operation.deactivationCode;

  override async reduce(): Promise<AppState> {
    const eventUuid = required(this.state.commonState.event, 'CommonState.event').uuid;
    await this.services.get(EventService).deactivationCode(eventUuid);
    // Lead photos kept for offline viewing belong to this activation too. Started, not awaited,
    // like the clearing of the entity caches; the app's own shell is kept.
    if (this.services.has(NetworkImageCacheKey)) {
      reportUnhandled(this, this.services.get(NetworkImageCacheKey).clear());
    }
    // The stored queue is gone with the caches, and the user was told so; left in the state, its
    // entries would be replayed for whatever activation comes next in this run.
    return changeState.settings(this.state, (s) => {
      s.unsyncedActions = [];
    });
  }
}
