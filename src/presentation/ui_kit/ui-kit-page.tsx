/*
 * Renders the component catalogue as collapsible groups of buttons, one per builder. Pressing a
 * button hands its builder up from the card to the page, which keeps it in state and shows its
 * samples in a modal. The groups come from the registered catalogue unless the caller passes its
 * own. That default is read on each render, so configuring the catalogue later does not by itself
 * redraw a mounted page.
 */
import './ui-kit.css';
import { IonButton, IonButtons, IonContent, IonHeader, IonModal, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { InsidePanel } from '@/presentation/dev_panel/inside-panel';
import { OrvNavBar } from '@/widgets/orv-nav-bar';
import type { UiKitBuilder, UiKitGroup } from './ui-kit-builder';
import { catalogueGroups } from './ui-kit-catalogue';

/**
 * Titles and control types double as React keys, so group titles must differ across the page and
 * control types within a group.
 */
function GroupCard({ group, onOpen }: { readonly group: UiKitGroup; readonly onOpen: (b: UiKitBuilder) => void }) {
  // Each card keeps its own flag, so folding one group leaves the others alone.
  const [open, setOpen] = useState(true);
  return (
    <section className="orv-uikit-group">
      <button type="button" className="orv-uikit-group-title" aria-expanded={open} onClick={() => setOpen(!open)}>
        <span>{group.title}</span>
        <span className={`orv-uikit-chevron${open ? ' orv-uikit-chevron-open' : ''}`} aria-hidden="true" />
      </button>
      {open && (
        <div className="orv-uikit-builders">
          {group.builders.map((builder) => (
            <button
              key={builder.controlType}
              type="button"
              className="orv-uikit-builder"
              onClick={() => onOpen(builder)}
            >
              {builder.controlType}
            </button>
          ))}
        </div>
      )}
    </section>
  );
}

/** The component catalogue: groups of controls, each opening a sheet with its states. */
export function UiKitPage({ groups = catalogueGroups() }: { readonly groups?: readonly UiKitGroup[] }) {
  // Undefined means closed. The dismiss handler must clear this too: after a dismissal by other
  // means than Close, setting the same builder again would change nothing and the sheet would not
  // reopen.
  const [shown, setShown] = useState<UiKitBuilder | undefined>(undefined);
  return (
    <InsidePanel.Provider value={true}>
      <IonPage>
        <OrvNavBar backLabel="Back" title="UIKit" />
        <IonContent className="orv-uikit">
          <div className="orv-uikit-list">
            {groups.map((group) => (
              <GroupCard key={group.title} group={group} onOpen={setShown} />
            ))}
          </div>
          <IonModal isOpen={shown !== undefined} onDidDismiss={() => setShown(undefined)}>
            <IonHeader>
              <IonToolbar>
                <IonTitle>{shown?.controlType}</IonTitle>
                <IonButtons slot="end">
                  <IonButton onClick={() => setShown(undefined)}>Close</IonButton>
                </IonButtons>
              </IonToolbar>
            </IonHeader>
            <IonContent className="orv-uikit">
              <div className="orv-uikit-states">
                {shown?.states().map((state) => (
                  <section key={state.title} className="orv-uikit-state" data-testid="uikit-state">
                    <h3 className="orv-uikit-state-title">{state.title}</h3>
                    <div className="orv-uikit-sample">{state.sample}</div>
                  </section>
                ))}
              </div>
            </IonContent>
          </IonModal>
        </IonContent>
      </IonPage>
    </InsidePanel.Provider>
  );
}
UiKitPage.displayName = 'UiKitPage';
