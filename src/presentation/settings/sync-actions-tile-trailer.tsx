import { IonSpinner } from '@ionic/react';
import { SettingsStrings } from './settings-strings';

export interface SyncActionsTileTrailerProps {
  readonly syncing: boolean;
  readonly count: number;
  readonly onSync: () => void;
}

/** A spinner while a sync runs, "All Synced" with an empty queue, else the "Sync Now" pill. */
export function SyncActionsTileTrailer({ syncing, count, onSync }: SyncActionsTileTrailerProps) {
  if (syncing) return <IonSpinner name="crescent" className="orv-sync-spinner" aria-label="Syncing" />;
  if (count === 0) return <span className="orv-muted-text">{SettingsStrings.allSynced}</span>;
  return (
    <button type="button" className="orv-pill-button" onClick={onSync}>
      {SettingsStrings.syncNow}
    </button>
  );
}
