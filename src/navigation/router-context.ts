import { createContext, useContext } from 'react';
import { appRouter, type RouterContext } from './app-router';

/** The key of the navigation stack that encloses a screen. */
export const RouterContextReact = createContext<RouterContext | undefined>(undefined);

/** The calling screen's stack; the root stack outside any navigator. */
export function useRouterContext(): RouterContext {
  return useContext(RouterContextReact) ?? appRouter.context;
}
