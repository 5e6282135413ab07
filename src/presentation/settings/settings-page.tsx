/*
 * Lays out the settings tab, from the qualifier entry and the sync controls down to the support
 * button. The page reads flags and the queue length from the global state through small selectors,
 * and hands them to the switches and the sync tile as props, together with callbacks made by
 * hooks. The sections for unsent changes and for the scanner take no props and fetch what they
 * need themselves.
 */
import './settings.css';
import { IonPage } from '@ionic/react';
import type { AppState } from '@/app/app-state';
import { OperationStatus } from '@/app/operation-status';
import { useGlobalState } from '@/core/use-global-state';
import { useStoragePersistence } from '@/core/use-storage-persistence';
import { Operation } from '@/models/domain/operation';
import { DevPanelGate } from '@/presentation/dev_panel/dev-panel-gate';
import { SYNC_SECTION_ID } from '@/presentation/sync/open-sync-settings';
import { AdaptiveScrollView } from '@/widgets/adaptive-scroll-view';
import { CardList } from '@/widgets/card-list';
import { EmailSupportButton } from '@/widgets/email-support-button';
import { FollowTile } from '@/widgets/follow-tile';
import { CellularSettingsTile } from './cellular-settings-tile';
import { ExternalScannerSettings } from './external-scanner-settings';
import { SettingsStrings } from './settings-strings';
import { SyncActionsTile } from './sync-actions-tile';
import { SyncAutomaticallyTile } from './sync-automatically-tile';
import { UnsentChangesSection } from './unsent-changes-section';
import { useOnCellularSettingsChanged } from './use-on-cellular-settings-changed';
import { useOpenQualifiersEditPage } from './use-open-qualifiers-edit-page';
import { useSyncActions } from './use-sync-actions';
import { useSyncAutomaticallyChanged } from './use-sync-automatically-changed';

/**
 * Counts the whole queue, including entries set aside, which UnsentChangesSection lists as well.
 * With three entries of which one is set aside, the sync tile shows 3.
 */
const selectCount = (state: AppState) => state.settingsState.unsyncedActions.length;
const selectCellular = (state: AppState) => state.settingsState.isUseCellularData;
/**
 * A flag that is not set counts as on. The ?? matters here: it keeps a stored false, which ||
 * would turn into true.
 */
const selectAutomatic = (state: AppState) => state.settingsState.isSyncAutomatically ?? true;
/**
 * Any status other than inProgress gives false, and the sync tile then decides by the count
 * between "All Synced" and the button.
 */
const selectSyncing = (state: AppState) => state.getOperationState(Operation.syncAction) === OperationStatus.inProgress;

/** Qualifier catalogue entry, cellular-data switch and the offline queue's state. */
export function SettingsPage() {
  const count = useGlobalState(selectCount);
  const syncing = useGlobalState(selectSyncing);
  const openQualifiers = useOpenQualifiersEditPage();
  const onCellularChanged = useOnCellularSettingsChanged();
  const sync = useSyncActions();
  const cellular = useGlobalState(selectCellular);
  const automatic = useGlobalState(selectAutomatic);
  const onAutomaticChanged = useSyncAutomaticallyChanged();
  // Compared with false below, so the warning needs a definite no; an undefined result shows
  // nothing. It also needs a queue that is not empty, since the text speaks of unsynced changes:
  // with a count of 0 it stays hidden even when the result is false.
  const persisted = useStoragePersistence();

  return (
    <IonPage>
      <AdaptiveScrollView className="orv-settings">
        <DevPanelGate>
          <h1 className="orv-large-title orv-tab-large-title orv-settings-title">{SettingsStrings.settings}</h1>
        </DevPanelGate>
        <h3 className="orv-section-title">{SettingsStrings.qualifiers}</h3>
        <CardList rows={[<FollowTile key="follow" />]} onRowTap={openQualifiers} />
        <h3 className="orv-section-title" id={SYNC_SECTION_ID}>
          {SettingsStrings.synchronization}
        </h3>
        <CardList
          rows={[
            <CellularSettingsTile key="cellular" storedValue={cellular} onChanged={onCellularChanged} />,
            <SyncAutomaticallyTile key="automatic" storedValue={automatic} onChanged={onAutomaticChanged} />,
            <SyncActionsTile key="sync" syncing={syncing} count={count} onSync={sync} />,
          ]}
        />
        {count > 0 && persisted === false && (
          <p className="orv-settings-warning" role="note">
            {SettingsStrings.storageNotPersisted}
          </p>
        )}
        <UnsentChangesSection />
        <ExternalScannerSettings />
        <EmailSupportButton />
      </AdaptiveScrollView>
    </IonPage>
  );
}
SettingsPage.displayName = 'SettingsPage';
