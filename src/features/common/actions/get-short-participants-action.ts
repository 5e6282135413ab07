/*
 * Fetches the participants of the activation's event through EventService and puts them in the
 * common state, replacing the earlier list whole.
 */
import { type AppState, NetworkBaseAction, Operation } from '@/app';
import { changeState } from '@/features/common/state-changes';
import { required } from '@/models/domain/missing-value-error';
import { EventService } from '@/services/event-service';

/** Loads the event's participants with their badge codes (the cache when offline). */
export class GetShortParticipantsAction extends NetworkBaseAction {
  override readonly operationKey = Operation.getShortParticipants;

  override async reduce(): Promise<AppState> {
    const eventUuid = required(this.state.commonState.appCode?.event, 'CommonState.appCode.event').uuid;
    const participants = await this.services.get(EventService).getShortParticipants(eventUuid, this.isOffline);
    return changeState.common(this.state, (s) => {
      // Copied so that the state holds its own array, not the one the service returned.
      s.participants = [...participants];
    });
  }
}
