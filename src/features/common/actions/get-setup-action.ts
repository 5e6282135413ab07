/*
 * Asks EventService for the setup of the activation's event, then replaces event and settings in
 * one edit.
 */
import { type AppState, NetworkBaseAction, Operation } from '@/app';
import { changeState } from '@/features/common/state-changes';
import { required } from '@/models/domain/missing-value-error';
import { EventService } from '@/services/event-service';

/** Loads the event and its capture settings (the cache when offline). */
export class GetSetupAction extends NetworkBaseAction {
  override readonly operationKey = Operation.getSetup;

  override async reduce(): Promise<AppState> {
    // Read from appCode because commonState.event is what this action fills in; without an
    // activation it stops before the service is called.
    const eventUuid = required(this.state.commonState.appCode?.event, 'CommonState.appCode.event').uuid;
    const setup = await this.services.get(EventService).getSetup(eventUuid, this.isOffline);
    return changeState.common(this.state, (s) => {
      s.event = setup.event;
      s.settings = setup.settings;
    });
  }
}
