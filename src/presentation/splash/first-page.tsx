import type { ReactElement } from 'react';
import type { AppStore } from '@/app/app-store';
import { RestoreActivateDataAction } from '@/features/activation/actions/restore-activate-data-action';
import { RestoreSettingsAction } from '@/features/settings/actions/restore-settings-action';
import { RootPage } from '@/presentation/root/root-page';
import { SignInPage } from '@/presentation/sign_in/sign-in-page';

/**
 * The start-up decision, taken before anything is drawn, while the page's own splash (index.html)
 * is on screen: the root tabs when the cached activation restores, sign-in when it does not. The
 * root stack then starts on that page, with no splash page drawn and replaced first.
 */
export async function decideFirstPage(store: AppStore): Promise<ReactElement> {
  // Not awaited: its failure is reported like any unhandled action error and does not take part in the decision.
  void store.dispatch(new RestoreSettingsAction());
  try {
    await store.dispatch(new RestoreActivateDataAction());
    return <RootPage />;
  } catch {
    return <SignInPage />;
  }
}
