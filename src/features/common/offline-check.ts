import { type BaseAction, NetworkReachabilityKey } from '@/app';
import { isNeedToCacheAction } from '@/utils/connection-check';

/** The queueing rule asked again from inside a reduction, with the current cellular-data choice. */
export function isOfflineNow(action: BaseAction): Promise<boolean> {
  return isNeedToCacheAction(action.state.settingsState.isUseCellularData, action.services.get(NetworkReachabilityKey));
}
