import './settings.css';
import { IonPage } from '@ionic/react';
import { useState } from 'react';
import type { AppState } from '../../app/app-state';
import { Operation } from '../../app/operation';
import { OperationStatus } from '../../app/operation-status';
import { useStore } from '../../core/store-context';
import { useGlobalState } from '../../core/use-global-state';
import { Strings } from '../../resources/strings';
import { AdaptiveScrollView } from '../../widgets/adaptive-scroll-view';
import { CardList } from '../../widgets/card-list';
import { FollowTile } from '../../widgets/follow-tile';
import { sendEmailTo } from '../../widgets/send-email-to';
import { DevPanelGate } from '../dev_panel/dev-panel-gate';
import { CellularSettingsTile } from './cellular-settings-tile';
import { SettingsStrings } from './settings-strings';
import { SyncActionsTile } from './sync-actions-tile';
import { useOnCellularSettingsChanged } from './use-on-cellular-settings-changed';
import { useOpenQualifiersEditPage } from './use-open-qualifiers-edit-page';
import { useSyncActions } from './use-sync-actions';

const selectCount = (state: AppState) => state.settingsState.unsyncedActions.length;
const selectSyncing = (state: AppState) => state.getOperationState(Operation.syncAction) === OperationStatus.inProgress;

/** Qualifier catalogue entry, cellular-data switch and the offline queue's state. */
export function SettingsPage() {
  const store = useStore();
  const count = useGlobalState(selectCount);
  const syncing = useGlobalState(selectSyncing);
  const openQualifiers = useOpenQualifiersEditPage();
  const onCellularChanged = useOnCellularSettingsChanged();
  const sync = useSyncActions();
  // The switch starts from the stored flag when the tile is created, then shows the user's choice.
  const [cellularAtStart] = useState(() => store.state.settingsState.isUseCellularData);

  return (
    <IonPage>
      <AdaptiveScrollView className="orv-settings">
        <DevPanelGate>
          <h1 className="orv-large-title orv-settings-title">{SettingsStrings.settings}</h1>
        </DevPanelGate>
        <h3 className="orv-section-title">{SettingsStrings.qualifiers}</h3>
        <CardList rows={[<FollowTile key="follow" />]} onRowTap={openQualifiers} />
        <h3 className="orv-section-title">{SettingsStrings.synchronization}</h3>
        <CardList
          rows={[
            <CellularSettingsTile key="cellular" initialValue={cellularAtStart} onChanged={onCellularChanged} />,
            <SyncActionsTile key="sync" syncing={syncing} count={count} onSync={sync} />,
          ]}
        />
        <button
          type="button"
          className="orv-text-button orv-centered-button"
          onClick={() =>
            void sendEmailTo({ to: Strings.supportEmail, subject: Strings.supportRequestSubject }).catch(() => {})
          }
        >
          {Strings.emailSupport}
        </button>
      </AdaptiveScrollView>
    </IonPage>
  );
}
SettingsPage.displayName = 'SettingsPage';
