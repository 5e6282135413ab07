// First: starts the storage worker before the rest of the code is evaluated.
import './configuration/warm-up-storage';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { environmentFromBuild } from './configuration/build-environment';
import { registerServiceWorker } from './configuration/register-service-worker';
import { startApp } from './configuration/start-app';
import { showStartupFailure } from './configuration/startup-failure';
import { StoreProvider } from './core/store-context';
import { createWebPlatform } from './platform/web-platform';
import { ORVApp } from './presentation/orv-app';
import { takeOverBootSplash } from './presentation/splash/boot-splash';

setupIonicReact({ mode: 'ios' });

async function main(container: HTMLElement): Promise<void> {
  let app: Awaited<ReturnType<typeof startApp>>;
  try {
    app = await startApp({ environment: environmentFromBuild(), platform: createWebPlatform() });
  } catch (error) {
    showStartupFailure(container, error);
    return;
  }
  takeOverBootSplash();
  // No StrictMode: its doubled effects would dispatch the start-up actions twice in development.
  createRoot(container, app.renderErrorHandlers).render(
    <StoreProvider store={app.store}>
      <ORVApp />
    </StoreProvider>,
  );
  registerServiceWorker();
}

const container = document.getElementById('root');
if (container !== null) void main(container);
