import { setupIonicReact } from '@ionic/react';
import { type ReactElement, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import type { EntityCaches } from '@/cache/entity-caches';
import { StoreProvider } from '@/core/store-context';
import type { Platform } from '@/platform/platform';
import { ORVApp } from '@/presentation/orv-app';
import { decideFirstPage } from '@/presentation/splash/first-page';
import { holdUntilFirstPageDrawn } from '@/presentation/splash/first-page-drawn';
import { environmentFromBuild } from './build-environment';
import { registerServiceWorker } from './register-service-worker';
import { type StartedApp, startApp } from './start-app';
import { showStartupFailure } from './startup-failure';

/**
 * Runs start-up over the boxes the entry point began opening, then the interface in `container`
 * (over the splash the page painted itself); a failing step shows the start-up failure instead.
 * `entryUrl` is the entry chunk's address, which names the build for the service worker.
 */
export async function runApp(
  container: HTMLElement,
  platform: Platform,
  caches: Promise<EntityCaches>,
  entryUrl: string,
): Promise<void> {
  setupIonicReact({ mode: 'ios' });
  let app: StartedApp;
  try {
    app = await startApp({ environment: environmentFromBuild(), platform, caches });
  } catch (error) {
    showStartupFailure(container, error);
    return;
  }
  // Decided while the page's own splash shows, so the root stack starts on the page it keeps.
  const firstPage = await decideFirstPage(app.store);
  // The late boxes are read, and the page's loads start, once that page has been painted.
  let painted!: () => void;
  const drawn = new Promise<void>((resolve) => (painted = resolve));
  app.caches.openLateAfter(drawn);
  holdUntilFirstPageDrawn(drawn);
  // No StrictMode: its doubled effects would dispatch the screens' loads twice in development.
  const root = createRoot(container, app.renderErrorHandlers);
  root.render(
    <StoreProvider store={app.store}>
      <ORVApp firstPage={<TellsWhenPainted painted={painted}>{firstPage}</TellsWhenPainted>} />
    </StoreProvider>,
  );
  // The late boxes open behind the first page; failing, they end the app as a failing step does.
  app.caches.lateOpened.catch((error: unknown) => {
    root.unmount();
    showStartupFailure(container, error);
  });
  registerServiceWorker(entryUrl);
}

/** The first page, which calls `painted` once it has been drawn. */
function TellsWhenPainted({ painted, children }: { readonly painted: () => void; readonly children: ReactElement }) {
  useEffect(() => {
    requestAnimationFrame(() => setTimeout(painted));
  }, [painted]);
  return children;
}
