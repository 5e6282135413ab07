import { isNeedToCacheAction } from '../utils/connection-check';
import { BaseAction } from './base-action';
import { NetworkReachabilityKey } from './platform-keys';

/** An action that talks to the server and decides in its preparation whether it counts as offline. */
export abstract class NetworkBaseAction extends BaseAction {
  /** The offline decision of the latest preparation (or of the stored queue entry). */
  isNeedToCache = false;

  override async before(): Promise<void> {
    super.before();
    const reachability = this.services.get(NetworkReachabilityKey);
    this.isNeedToCache = await isNeedToCacheAction(this.state.settingsState.isUseCellularData, reachability);
  }
}
