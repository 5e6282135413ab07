import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { HeaderGate } from './header-gate';
import { NavBarBack } from './orv-nav-bar';

export interface ORVSliverNavBarProps {
  readonly backLabel: string;
  readonly largeTitle: string;
  /** The scrolling body below the large title. */
  readonly children?: ReactNode;
  /** Extra controls on the large-title row (e.g. a search field below it). */
  readonly header?: ReactNode;
}

/**
 * Collapsing bar: a large bold title that shrinks into the bar as the body scrolls (iOS condense
 * header), with the back element of `OrvNavBar`. It owns the page's scroll view.
 */
export function ORVSliverNavBar({ backLabel, largeTitle, children, header }: ORVSliverNavBarProps) {
  const back = backLabel ? <NavBarBack label={backLabel} /> : null;
  return (
    <>
      <IonHeader className="orv-sliver-bar">
        <IonToolbar>
          <IonButtons slot="start">{back}</IonButtons>
          <IonTitle>{largeTitle}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen className="orv-sliver-content">
        <IonHeader collapse="condense" className="orv-sliver-bar">
          <IonToolbar>
            <HeaderGate>
              <IonTitle size="large" className="orv-one-line">
                {largeTitle}
              </IonTitle>
            </HeaderGate>
          </IonToolbar>
          {header}
        </IonHeader>
        {children}
      </IonContent>
    </>
  );
}
