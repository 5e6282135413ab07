import { SettingsStrings } from './settings-strings';
import { SyncActionsTileTrailer, type SyncActionsTileTrailerProps } from './sync-actions-tile-trailer';

/** "Unsynced Actions: " and the queue length, with the sync trailer at the right. */
export function SyncActionsTile(props: SyncActionsTileTrailerProps) {
  return (
    <div className="orv-tile orv-settings-tile" data-testid="sync-tile">
      <span className="orv-tile-title">
        {SettingsStrings.unsyncedActions}
        <span className="orv-muted-text">{props.count}</span>
      </span>
      <SyncActionsTileTrailer {...props} />
    </div>
  );
}
