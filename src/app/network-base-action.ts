import { ServerReachabilityKey } from '@/queue/server-reachability';
import { countsAsOffline } from '@/utils/connection-check';
import { BaseAction } from './base-action';
import { NetworkReachabilityKey } from './platform-keys';

/** An action that talks to the server and decides in its preparation whether it counts as offline. */
export abstract class NetworkBaseAction extends BaseAction {
  /** The offline decision of the latest preparation (or of the stored queue entry). */
  isOffline = false;

  override async before(): Promise<void> {
    super.before();
    const reachability = this.services.get(NetworkReachabilityKey);
    this.isOffline = await countsAsOffline(this.state.settingsState.isUseCellularData, reachability);
    // A server that just did not answer is not asked again at once: the change waits, a load reads the cache.
    if (!this.isOffline && this.respectsServerPause && this.services.has(ServerReachabilityKey)) {
      this.isOffline = this.services.get(ServerReachabilityKey).isUnreachable;
    }
  }

  /** False for the queue's own drain, which is what tries the server again. */
  protected get respectsServerPause(): boolean {
    return true;
  }
}
