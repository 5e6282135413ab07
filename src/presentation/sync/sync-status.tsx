import './sync-status.css';
import type { AppState } from '../../app/app-state';
import { Operation } from '../../app/operation';
import { OperationStatus } from '../../app/operation-status';
import { useStore } from '../../core/store-context';
import { useGlobalState } from '../../core/use-global-state';
import { openSyncSettings } from './open-sync-settings';
import { type SyncStatusView, syncStatusText } from './sync-status-text';
import { SyncStrings } from './sync-strings';

const selectStatus = (state: AppState): SyncStatusView =>
  syncStatusText(state.settingsState, state.getOperationState(Operation.syncAction) === OperationStatus.inProgress);

/**
 * A small pill about the offline queue ("12 waiting · Offline", "Sending 3 of 12…", "2 could not
 * be sent"); a tap opens the Settings tab's Synchronization section. Nothing when all is sent.
 */
export function SyncStatus() {
  const store = useStore();
  const status = useGlobalState(selectStatus);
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
