import { useEffect, useRef, useState } from 'react';
import { useDispatcher } from '@/core/use-dispatcher';
import { RestoreActivateDataAction } from '@/features/activation/actions/restore-activate-data-action';
import { RestoreSettingsAction } from '@/features/settings/actions/restore-settings-action';
import { appRouter } from '@/navigation/app-router';
import { useRouterContext } from '@/navigation/router-context';
import { RootPage } from '@/presentation/root/root-page';
import { SignInPage } from '@/presentation/sign_in/sign-in-page';
import { Assets, assetUrl } from '@/resources/assets';
import { bootFadeStartedAt } from './boot-splash';

const FADE_MS = 1000;

/**
 * Launch screen: the logo fades in while the cached activation decides between the root tabs and
 * sign-in. The decision does not wait for the fade: the next page shows as soon as it is known.
 */
export function SplashScreen() {
  const dispatch = useDispatcher();
  const context = useRouterContext();
  // The page's own splash began the fade before the scripts ran; this one goes on from there.
  const [fade] = useState(() => {
    const delay = (bootFadeStartedAt() ?? performance.now()) - performance.now();
    return { animation: `orv-splash-fade-in ${FADE_MS}ms ease-in ${delay}ms both` };
  });
  const decided = useRef(false);

  useEffect(() => {
    if (decided.current) return;
    decided.current = true;
    // Not awaited: its failure is reported like any unhandled action error and does not take part in the decision.
    void dispatch(new RestoreSettingsAction());
    void (async () => {
      try {
        await dispatch(new RestoreActivateDataAction());
        await appRouter.startWith(context, <RootPage />);
      } catch {
        await appRouter.startWith(context, <SignInPage />);
      }
    })();
  }, [dispatch, context]);

  return (
    <div className="orv-splash" data-testid="splash">
      <img className="orv-splash-logo" src={assetUrl(Assets.logo)} alt="Quenta" style={fade} />
    </div>
  );
}
SplashScreen.displayName = 'SplashScreen';
