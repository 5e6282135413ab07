import { type BaseAction, NetworkReachabilityKey } from '@/app';
import { countsAsOffline } from '@/utils/connection-check';

/** The queueing rule asked again from inside a reduction, with the current cellular-data choice. */
export function isOfflineNow(action: BaseAction): Promise<boolean> {
  return countsAsOffline(action.state.settingsState.isUseCellularData, action.services.get(NetworkReachabilityKey));
}
