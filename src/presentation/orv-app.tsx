/*
 * Puts the application together: global styles, the root stack, the dialogs and the blocking
 * overlay, plus the wiring that needs the store as soon as the app is mounted. One effect connects
 * code outside React (mail, the sign-in redirect, failure notices) to the store's services and the
 * router, and its cleanup undoes what could still call back later. The app's own styles are
 * imported after Ionic's, so they win where selectors are equally specific.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@/theme/theme.css';
import '@/theme/widgets.css';
import '@/theme/screens.css';

import { IonApp } from '@ionic/react';
import { type ReactElement, useEffect } from 'react';
import { setSignInNavigator } from '@/api/sign-in-navigator';
import type { AppState } from '@/app/app-state';
import { DamagedDataNotice } from '@/app/damaged-data-notice';
import { CrashReporterKey, PlatformKey } from '@/app/platform-keys';
import { ConnectedBlockedLoadable } from '@/core/connected-blocked-loadable';
import { isLoadingAny } from '@/core/is-loading-any';
import { useStore } from '@/core/store-context';
import { watchOperationFailures } from '@/core/watch-operation-failures';
import { GetCachedMediaAction } from '@/features/leads/actions/get-cached-media-action';
import { Operation } from '@/models/domain/operation';
import { AppNavigator } from '@/navigation/app-navigator';
import { appRouter } from '@/navigation/app-router';
import { Strings } from '@/resources/strings';
import { ErrorRecorder } from '@/utils/error-recorder';
import { DropFocus } from '@/widgets/drop-focus';
import { HeaderGateContext } from '@/widgets/header-gate';
import { configureMail } from '@/widgets/send-email-to';
import { DevPanelGate } from './dev_panel/dev-panel-gate';
import { DialogHost } from './dialogs/dialog-host';
import { showErrorDialog } from './dialogs/show-error-dialog';
import { showOrvDialog } from './dialogs/show-orv-dialog';
import { SignInPage } from './sign_in/sign-in-page';
import { useQueueNotices } from './sync/use-queue-notices';

/** The operations during which the whole app is dimmed and takes no input. */
export const BLOCKING_OPERATIONS: readonly Operation[] = Object.freeze([
  Operation.deactivationCode,
  Operation.sendActivationCode,
  Operation.updateDeviceName,
  Operation.updatePhoto,
  Operation.addQualifier,
  Operation.removeQualifier,
  Operation.reorder,
  Operation.updateLeadNote,
  Operation.updateLeadQualifier,
  Operation.createLead,
]);

/**
 * One listed operation in progress is enough to block: while a photo is being updated, for
 * example, the overlay covers the pages and the dialogs alike.
 */
const isBlocked = (state: AppState): boolean => isLoadingAny(state, BLOCKING_OPERATIONS);

/** The application root: the root stack (`firstPage` first), dialogs above it, the blocking overlay over all. */
export function ORVApp({ firstPage }: { readonly firstPage: ReactElement }) {
  const store = useStore();
  useQueueNotices();

  useEffect(() => {
    document.title = Strings.appTitle;
    // A crash reporter registered on its own takes precedence over the platform's. With neither
    // service present, mail is left as it was configured before.
    if (store.services.has(CrashReporterKey)) {
      configureMail({ recorder: new ErrorRecorder(store.services.get(CrashReporterKey)) });
    } else if (store.services.has(PlatformKey)) {
      configureMail({ recorder: new ErrorRecorder(store.services.get(PlatformKey).crashReporter) });
    }
    // A session that can no longer be renewed lands on sign-in, replacing everything.
    setSignInNavigator(() => void appRouter.startWith(appRouter.context, <SignInPage />, { rootNavigator: true }));
    // Waits for the next animation frame, so this request does not start within the mount itself;
    // the cleanup cancels it if the app goes away first.
    const frame = requestAnimationFrame(() => void store.dispatch(new GetCachedMediaAction()));
    // Damaged boxes were repaired as they opened: said once, above whatever page is showing.
    let mounted = true;
    // The service is optional, so a store without it skips the notice.
    if (store.services.has(DamagedDataNotice)) {
      void store.services
        .get(DamagedDataNotice)
        .takeWhenComplete()
        .then((lost) => {
          // The wait cannot be cancelled, so the flag is checked when it ends: without it, a
          // dialog could open after the app was unmounted. An undefined result means there is
          // nothing to tell.
          if (lost === undefined || !mounted) return;
          const message = Strings.savedDataDamaged(lost);
          void showOrvDialog(appRouter.context, { title: Strings.warning, message, displayNegative: false });
        });
    }
    // A change that could not be queued must not vanish quietly: the user is told to repeat it.
    const stopWatching = watchOperationFailures(store, Operation.saveActionsToQueue, () => {
      // Shown through the router's root context, since the failure may come from an action that no
      // visible page is waiting for.
      void showErrorDialog(appRouter.context, { message: Strings.queueSaveFailed });
    });
    // The effect runs again if the store changes, so the old store's watcher and callbacks must be
    // gone before new ones are set.
    return () => {
      mounted = false;
      stopWatching();
      cancelAnimationFrame(frame);
      // Clears the module-level navigator, which would otherwise outlive this component.
      setSignInNavigator(undefined);
    };
  }, [store]);

  // The header gate wraps both the navigator and the dialog host, so whatever they draw can read
  // it. The dialog host comes after the navigator but inside the blocked loadable, which lets the
  // overlay cover an open dialog too.
  return (
    <IonApp>
      <DropFocus>
        <HeaderGateContext.Provider value={DevPanelGate}>
          <ConnectedBlockedLoadable isLoading={isBlocked}>
            <AppNavigator navigatorKey={appRouter.rootNavigatorKey} initialPage={firstPage} />
            <DialogHost />
          </ConnectedBlockedLoadable>
        </HeaderGateContext.Provider>
      </DropFocus>
    </IonApp>
  );
}
