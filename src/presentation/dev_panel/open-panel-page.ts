/*
 * Turns a page name into a dynamic import followed by a navigation, so a page's module is fetched
 * when it is asked for; a failed import rejects the returned promise.
 */
import { createElement } from 'react';
import { appRouter } from '@/navigation/app-router';
import type { PanelPage } from './panel-pages';

/** Opens one of the panel's pages on the root stack; the pages load on first use. */
export async function openPanelPage(page: PanelPage): Promise<void> {
  const context = appRouter.rootNavigatorKey;
  // A name added to `PanelPage` needs a case here, or the call resolves without opening anything.
  switch (page) {
    case 'networkLog': {
      const { NetworkLogPage } = await import('./network-log-page');
      await appRouter.goTo(context, createElement(NetworkLogPage));
      return;
    }
    case 'crashLog': {
      const { CrashLogPage } = await import('./crash-log-page');
      await appRouter.goTo(context, createElement(CrashLogPage));
      return;
    }
    case 'uiKit': {
      const { UiKitPage } = await import('@/presentation/ui_kit/ui-kit-page');
      await appRouter.goTo(context, createElement(UiKitPage));
      return;
    }
  }
}
