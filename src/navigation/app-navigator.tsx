import { IonNav } from '@ionic/react';
import { type ReactElement, useCallback, useEffect, useState } from 'react';
import { makeRoute, type NavigatorKey } from './navigator-key';
import { RouterContextReact } from './router-context';

export interface AppNavigatorProps {
  readonly navigatorKey: NavigatorKey;
  /** The first route; read once, so later renders never reset the stack. */
  readonly initialPage: ReactElement;
  readonly className?: string;
}

/** One navigation stack: an `ion-nav` whose pages see this stack as their router context. */
export function AppNavigator({ navigatorKey, initialPage, className }: AppNavigatorProps) {
  // The root must keep its identity across renders, or ion-nav starts over.
  const [root] = useState(() => makeRoute(initialPage));
  const [element, setElement] = useState<HTMLIonNavElement | null>(null);

  const ref = useCallback((nav: HTMLIonNavElement | null) => setElement(nav), []);

  useEffect(() => {
    if (!element) return;
    navigatorKey.attach(element);
    const onChange = () => void navigatorKey.sweep();
    element.addEventListener('ionNavDidChange', onChange);
    return () => {
      element.removeEventListener('ionNavDidChange', onChange);
      navigatorKey.attach(null);
      navigatorKey.releaseAll();
    };
  }, [element, navigatorKey]);

  return (
    <RouterContextReact.Provider value={navigatorKey}>
      <IonNav ref={ref} root={root} className={className} />
    </RouterContextReact.Provider>
  );
}
