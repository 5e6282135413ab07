import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { type ReactNode, useContext, useEffect } from 'react';
import { PlatformKey } from '@/app/platform-keys';
import { StoreContext } from '@/core/store-context';
import { appRouter } from '@/navigation/app-router';
import { useRouterContext } from '@/navigation/router-context';
import { Assets } from '@/resources/assets';
import { AssetIcon } from './asset-icon';
import { HeaderGate } from './header-gate';

export interface OrvNavBarProps {
  readonly backLabel: string;
  readonly title?: string;
  readonly actions?: readonly ReactNode[];
  /** Defaults to the page background. */
  readonly backgroundColor?: string;
  /** 'light' bars carry dark content; 'dark' bars white content. */
  readonly brightness?: 'light' | 'dark';
}

/** The back element of the bars: chevron and label in the accent colour; goes back on the enclosing stack. */
export function NavBarBack({ label }: { readonly label: string }) {
  const context = useRouterContext();
  return (
    <button type="button" className="orv-nav-back" onClick={() => void appRouter.goBack(context)}>
      <AssetIcon src={Assets.chevronLeft} size={22} />
      <span className="orv-one-line">{label}</span>
    </button>
  );
}

/** While a dark bar is shown the status bar carries light content; dark content again once it goes. */
function useDarkBarStatusStyle(dark: boolean): void {
  const store = useContext(StoreContext);
  useEffect(() => {
    if (!dark || !store?.services.has(PlatformKey)) return;
    const { systemUi } = store.services.get(PlatformKey);
    systemUi.setStatusBarStyle({ transparent: true, iconBrightness: 'light' });
    return () => systemUi.setStatusBarStyle({ transparent: true, iconBrightness: 'dark' });
  }, [dark, store]);
}

/** Top bar with a back element, a two-line title and actions at the right; outside production a long press opens the developer panel. */
export function OrvNavBar({ backLabel, title, actions = [], backgroundColor, brightness = 'light' }: OrvNavBarProps) {
  useDarkBarStatusStyle(brightness === 'dark');
  const style = {
    '--background': backgroundColor ?? 'var(--orv-page-bg)',
    '--color': brightness === 'dark' ? '#fff' : 'var(--orv-text)',
  } as Record<string, string>;
  return (
    <IonHeader className="ion-no-border orv-nav-bar">
      <HeaderGate>
        <IonToolbar style={style}>
          <IonButtons slot="start">
            <NavBarBack label={backLabel} />
          </IonButtons>
          {title !== undefined && (
            <IonTitle>
              <span className="orv-two-lines">{title}</span>
            </IonTitle>
          )}
          {actions.length > 0 && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </HeaderGate>
    </IonHeader>
  );
}
