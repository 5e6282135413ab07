import { type AppState, BaseAction, Operation } from '../../../app';
import { EventService } from '../../../services/event-service';
import { required } from '../../../services/missing-value-error';
import { changeState } from '../../common/state-changes';

/** Rebuilds the activation from the caches at launch; never calls the server. */
export class RestoreActivateDataAction extends BaseAction {
  override readonly operationKey = Operation.restoreActivationCode;

  override async reduce(): Promise<AppState> {
    const userData = await this.services.get(EventService).restoreUserData();
    const code = required(userData.appCode.code, 'cached Code').code;
    const withActivation = changeState.common(this.state, (s) => {
      s.appCode = userData.appCode;
      s.sessionData = userData.sessionData;
    });
    return changeState.activation(withActivation, (s) => {
      s.activationCode = code;
    });
  }
}
