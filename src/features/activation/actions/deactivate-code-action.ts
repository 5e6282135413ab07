import { BaseAction, Operation } from '../../../app';
import { EventService } from '../../../services/event-service';
import { required } from '../../../services/missing-value-error';

/**
 * Ends the device's session and wipes the caches (the offline queue included). The state keeps
 * the old activation; the screen goes to sign-in and the next launch finds empty caches.
 */
export class DeactivateCodeAction extends BaseAction {
  override readonly operationKey = Operation.deactivationCode;

  override async reduce(): Promise<undefined> {
    const eventUuid = required(this.state.commonState.event, 'CommonState.event').uuid;
    await this.services.get(EventService).deactivationCode(eventUuid);
    return undefined;
  }
}
