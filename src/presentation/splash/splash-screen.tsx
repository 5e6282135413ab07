import { useEffect, useRef, useState } from 'react';
import { useDispatcher } from '@/core/use-dispatcher';
import { RestoreActivateDataAction } from '@/features/activation/actions/restore-activate-data-action';
import { RestoreSettingsAction } from '@/features/settings/actions/restore-settings-action';
import { appRouter } from '@/navigation/app-router';
import { useRouterContext } from '@/navigation/router-context';
import { RootPage } from '@/presentation/root/root-page';
import { SignInPage } from '@/presentation/sign_in/sign-in-page';
import { Assets, assetUrl } from '@/resources/assets';

const FADE_MS = 1000;

/** Launch screen: the logo fades in, then the cached activation decides between the root tabs and sign-in. */
export function SplashScreen() {
  const dispatch = useDispatcher();
  const context = useRouterContext();
  const [shown, setShown] = useState(false);
  const decided = useRef(false);

  const decide = async () => {
    if (decided.current) return;
    decided.current = true;
    // Not awaited: its failure is reported like any unhandled action error and does not take part in the decision.
    void dispatch(new RestoreSettingsAction());
    try {
      await dispatch(new RestoreActivateDataAction());
      await appRouter.startWith(context, <RootPage />);
    } catch {
      await appRouter.startWith(context, <SignInPage />);
    }
  };

  useEffect(() => {
    // Start the fade after the first frame has been drawn.
    const frame = requestAnimationFrame(() => requestAnimationFrame(() => setShown(true)));
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    if (!shown) return;
    // transitionend does not fire in a hidden tab; don't stay on the splash forever.
    const fallback = setTimeout(() => void decide(), FADE_MS + 500);
    return () => clearTimeout(fallback);
  });

  return (
    <div className="orv-splash" data-testid="splash">
      <img
        className="orv-splash-logo"
        src={assetUrl(Assets.logo)}
        alt="Quenta"
        style={{ opacity: shown ? 1 : 0, transition: `opacity ${FADE_MS}ms ease-in` }}
        onTransitionEnd={() => void decide()}
      />
    </div>
  );
}
SplashScreen.displayName = 'SplashScreen';
