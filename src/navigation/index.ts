export { TAB_ITEMS, TabItem, tabIndexOf } from '@/app/tab-item';
export { AppNavigator, type AppNavigatorProps } from './app-navigator';
export { AppRouter, appRouter, type RouteObserver, type RouterContext } from './app-router';
export { makeRoute, NavigatorKey, type RouteComponent, routeNameOf } from './navigator-key';
export { RouterContextReact, useRouterContext } from './router-context';
