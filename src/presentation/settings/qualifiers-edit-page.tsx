/*
 * Shows the qualifiers from the global state as a reorderable list, or an empty-list widget when
 * there are none. The page keeps no copy of the list: adding, removing and moving are started
 * through hooks, and the rows change when the state does. A drag and the rows' move buttons end in
 * the same reorder function, called with an old and a new index.
 */
import './settings.css';
import { IonContent, IonPage, IonReorderGroup } from '@ionic/react';
import type { AppState } from '@/app/app-state';
import { ConnectedLoadable } from '@/core/connected-loadable';
import { isLoadingAny } from '@/core/is-loading-any';
import { useGlobalState } from '@/core/use-global-state';
import { Operation } from '@/models/domain/operation';
import { OrvEmptyList } from '@/widgets/orv-empty-list';
import { OrvNavBar } from '@/widgets/orv-nav-bar';
import { OrvNavBarAction } from '@/widgets/orv-nav-bar-action';
import { QualifierTile } from './qualifier-tile';
import { SettingsStrings } from './settings-strings';
import { useReorderQualifiers } from './use-reorder-qualifiers';
import { useShowAddItemDialog } from './use-show-add-item-dialog';
import { useShowRemoveItemDialog } from './use-show-remove-item-dialog';

const LOADING = [Operation.getQualifiers, Operation.getAccountPageInfo] as const;
/**
 * Defined at module level, like the selector below, so that each render passes on the same
 * function object.
 */
const isLoading = (state: AppState) => isLoadingAny(state, LOADING);
const selectQualifiers = (state: AppState) => state.qualifiersState.qualifiers;

/** The qualifier catalogue: add, remove, and move rows by dragging their handle. */
export function QualifiersEditPage() {
  const qualifiers = useGlobalState(selectQualifiers);
  const showAdd = useShowAddItemDialog();
  const showRemove = useShowRemoveItemDialog();
  const reorder = useReorderQualifiers();

  return (
    <IonPage>
      <OrvNavBar
        backLabel={SettingsStrings.settings}
        title={SettingsStrings.editQualifiers}
        actions={[<OrvNavBarAction key="add" label={SettingsStrings.addQualifier} action={() => void showAdd()} />]}
      />
      <IonContent className="orv-qualifiers-edit">
        <ConnectedLoadable isLoading={isLoading}>
          {qualifiers.length === 0 ? (
            <OrvEmptyList />
          ) : (
            <IonReorderGroup
              disabled={false}
              className="orv-qualifier-list"
              onIonReorderEnd={(e) => {
                // Both indexes are positions in the rendered list: dragging the first of three
                // rows to the end gives from 0 and to 2. Ionic holds the group in its reordering
                // state until complete is called, so that call must follow each drop. React owns
                // the row elements, which is why Ionic must not move them itself.
                const { from, to } = e.detail;
                // The rows stay where they were until the action has changed the state.
                e.detail.complete(false);
                void reorder(from, to);
              }}
            >
              {qualifiers.map((q, i) => (
                <QualifierTile
                  key={q.uuid}
                  qualifier={q}
                  index={i}
                  count={qualifiers.length}
                  onRemove={showRemove}
                  onMove={(from, to) => void reorder(from, to)}
                />
              ))}
            </IonReorderGroup>
          )}
        </ConnectedLoadable>
      </IonContent>
    </IonPage>
  );
}
// React's developer tools and warnings show this name, even when a build shortens the function's
// own.
QualifiersEditPage.displayName = 'QualifiersEditPage';
