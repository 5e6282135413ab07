/*
 * Exchanges the code for user data through EventService, then puts app code and session into a
 * state copy, passes that copy to claimQueue and records the code on its result.
 */
import { type AppState, BaseAction, Operation } from '@/app';
import { changeState } from '@/features/common/state-changes';
import { claimQueue } from '@/features/settings/claim-queue';
import { EventService } from '@/services/event-service';

/** Signs in with the typed activation code. */
export class SendActivationCodeAction extends BaseAction {
  override readonly operationKey = Operation.sendActivationCode;

  constructor(readonly code: string | undefined) {
    super();
  }

  override async reduce(): Promise<AppState> {
    const userData = await this.services.get(EventService).updateUserData(this.code ?? '');
    const withActivation = changeState.common(this.state, (s) => {
      s.appCode = userData.appCode;
      s.sessionData = userData.sessionData;
    });
    const claimed = await claimQueue(this, userData, withActivation);
    return changeState.activation(claimed, (s) => {
      // With no code given, the request carried an empty string, but the state keeps its earlier
      // code.
      s.activationCode = this.code ?? s.activationCode;
    });
  }
}
