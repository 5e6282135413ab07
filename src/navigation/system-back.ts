/** Answers a system back request: true when something was closed, false to let it leave the app. */
export type BackHandler = () => Promise<boolean>;

interface IonBackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown>): void;
}

const GUARD = 'orvBackGuard';

const isGuard = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;

/**
 * Routes the system back request to `onBack`: the hardware button of a native shell (Ionic's
 * ionBackButton) and, in the browser, the back button or gesture through one guard entry in the
 * session history. When `onBack` closes nothing, the request goes on and leaves the app.
 */
export function installSystemBack(onBack: BackHandler): () => void {
  const onIonBack = (ev: Event) => {
    (ev as CustomEvent<IonBackButtonDetail>).detail.register(10, async (next) => {
      if (!(await onBack())) next();
    });
  };

  let active = true;
  const onPopState = async () => {
    if (!active) return;
    if (await onBack()) {
      history.pushState({ [GUARD]: true }, '');
    } else {
      active = false;
      history.back();
    }
  };

  // A reload keeps the guard entry current; push one only when there is none.
  if (!isGuard(history.state)) history.pushState({ [GUARD]: true }, '');
  document.addEventListener('ionBackButton', onIonBack);
  window.addEventListener('popstate', onPopState);
  return () => {
    document.removeEventListener('ionBackButton', onIonBack);
    window.removeEventListener('popstate', onPopState);
    // The guard entry stays: going back over it later is harmless, going back now could leave the app.
    active = false;
  };
}
