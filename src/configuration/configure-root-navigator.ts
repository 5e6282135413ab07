import type { HttpInspector } from '@/api/http-inspector';
import type { AppRouter } from '@/navigation/app-router';

/**
 * Lets the HTTP inspector's pages open on the application's root stack. Our inspector has no
 * navigator of its own: its pages are pushed by the control panel onto `router.rootNavigatorKey`,
 * so the router keeps its root key and the pair is only handed on.
 */
export function configureRootNavigator(
  router: AppRouter,
  inspector: HttpInspector | undefined,
): { router: AppRouter; inspector: HttpInspector | undefined } {
  return { router, inspector };
}
