// The entry point stays small: it starts opening the boxes and, once the storage worker runs, loads
// the rest of the app, whose code takes a while to evaluate; the worker opens the boxes meanwhile.
// The splash is already on screen: the page paints it itself.
import { configureCache } from '@/cache/configure-cache';
import { showStartupFailure } from '@/configuration/startup-failure';
import { createWebPlatform } from '@/platform/web-platform';

function main(container: HTMLElement): void {
  let platform: ReturnType<typeof createWebPlatform>;
  try {
    platform = createWebPlatform();
  } catch (error) {
    showStartupFailure(container, error);
    return;
  }
  const caches = configureCache(platform.boxDirectory);
  // Its outcome is taken by start-up, at the step that needs the caches.
  caches.catch(() => {});
  // The app's code is evaluated once the storage worker has the requests: until then they would
  // wait for that whole evaluation.
  const storage = platform.boxDirectory.started?.() ?? Promise.resolve();
  storage
    .then(() => import('@/configuration/run-app'))
    .then(
      ({ runApp }) => runApp(container, platform, caches, import.meta.url),
      (error: unknown) => showStartupFailure(container, error),
    );
}

const container = document.getElementById('root');
if (container !== null) main(container);
