/*
 * Reads the cached user data and carries it into the state in a chain, each step building on the
 * copy the one before returned: app code and session, then the queue claim, then the code.
 */
import { type AppState, BaseAction, Operation } from '@/app';
import { changeState } from '@/features/common/state-changes';
import { claimQueue } from '@/features/settings/claim-queue';
import { required } from '@/models/domain/missing-value-error';
import { EventService } from '@/services/event-service';

/** Rebuilds the activation from the caches at launch; never calls the server. */
export class RestoreActivateDataAction extends BaseAction {
  override readonly operationKey = Operation.restoreActivationCode;

  override async reduce(): Promise<AppState> {
    const userData = await this.services.get(EventService).restoreUserData();
    // Checked before the first edit, so user data without a code ends the action here.
    const code = required(userData.appCode.code, 'cached Code').code;
    const withActivation = changeState.common(this.state, (s) => {
      s.appCode = userData.appCode;
      s.sessionData = userData.sessionData;
    });
    const claimed = await claimQueue(this, userData, withActivation);
    return changeState.activation(claimed, (s) => {
      s.activationCode = code;
    });
  }
}
