import './sync-status.css';
import type { AppState } from '@/app/app-state';
import { OperationStatus } from '@/app/operation-status';
import { useStore } from '@/core/store-context';
import { useConnectivity } from '@/core/use-connectivity';
import { useGlobalState } from '@/core/use-global-state';
import { Operation } from '@/models/domain/operation';
import { openSyncSettings } from './open-sync-settings';
import { type SyncStatusView, syncStatusText } from './sync-status-text';
import { SyncStrings } from './sync-strings';

const selectQueue = (state: AppState) => ({
  waitingCount: state.settingsState.waitingCount,
  setAsideCount: state.settingsState.setAsideCount,
  syncProgress: state.settingsState.syncProgress,
  isOffline: state.settingsState.isOffline,
  isUseCellularData: state.settingsState.isUseCellularData,
  replaying: state.getOperationState(Operation.syncAction) === OperationStatus.inProgress,
});

/**
 * A small pill about the offline queue ("12 waiting · Offline", "Sending 3 of 12…", "2 could not
 * be sent"); a tap opens the Settings tab's Synchronization section. Nothing when all is sent.
 */
export function SyncStatus() {
  const store = useStore();
  const queue = useGlobalState(selectQueue);
  // A change queued or sent is a good moment to look at the network again.
  const network = useConnectivity(queue.waitingCount);
  const status: SyncStatusView = syncStatusText(queue, {
    replaying: queue.replaying,
    noNetwork: network === 'none',
    cellularOff: network === 'mobile' && !queue.isUseCellularData,
  });
  if (status === undefined) return null;
  return (
    <button
      type="button"
      className={`orv-sync-status orv-sync-status-${status.tone}`}
      data-testid="sync-status"
      aria-label={`${status.text}. ${SyncStrings.openSettings}`}
      onClick={() => void openSyncSettings(store)}
    >
      <span className="orv-sync-status-dot" aria-hidden="true" />
      <span className="orv-sync-status-text" role="status">
        {status.text}
      </span>
    </button>
  );
}
