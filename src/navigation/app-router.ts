import type { ReactElement } from 'react';
import type { TabItem } from '@/app/tab-item';
import { type NavigatorKey as Key, makeRoute, NavigatorKey, type RouteComponent } from './navigator-key';

/** The stack a router operation acts on: the key of the stack that encloses the calling screen. */
export type RouterContext = Key;

export type RouteObserver = (routeName: string) => void;

/** The process-wide navigation object: the root stack plus one stack per tab of the root page. */
export class AppRouter {
  rootNavigatorKey: NavigatorKey = new NavigatorKey('root');
  readonly tabNavigatorKeys = new Map<TabItem, NavigatorKey>();
  readonly #observers = new Set<RouteObserver>();

  /** The root stack, for code that has no screen of its own. */
  get context(): RouterContext {
    return this.rootNavigatorKey;
  }

  /** Hears the route name of every page shown through the router (analytics). */
  observe(observer: RouteObserver): () => void {
    this.#observers.add(observer);
    return () => this.#observers.delete(observer);
  }

  /** Makes `page` the only route of the stack (of the root stack with `rootNavigator`). */
  async startWith(
    context: RouterContext,
    page: ReactElement,
    options: { rootNavigator?: boolean } = {},
  ): Promise<void> {
    const key = options.rootNavigator ? this.rootNavigatorKey : context;
    const nav = await key.nav();
    const route = makeRoute(page);
    await nav.setRoot(route);
    this.#notify(route);
    await key.sweep();
  }

  /** Pushes `page`; completes with the value the page is closed with (undefined when closed without one). */
  async goTo<T = unknown>(context: RouterContext, page: ReactElement): Promise<T | undefined> {
    const nav = await context.nav();
    const route = makeRoute(page);
    const closed = context.track(route);
    await nav.push(route);
    this.#notify(route);
    return (await closed) as T | undefined;
  }

  /** Closes the top route with `result`, unless it is the stack's only route. */
  async goBack(context: RouterContext, result?: unknown): Promise<void> {
    const nav = context.current;
    if (!nav || (await nav.getLength()) <= 1) return;
    const top = await nav.getActive();
    const id = (top?.component as Partial<RouteComponent> | undefined)?.routeId;
    if (id !== undefined) context.setResult(id, result);
    await nav.pop();
    await context.sweep();
  }

  /** Closes routes until only the stack's first route is left. */
  async goToRoot(context: RouterContext): Promise<void> {
    const nav = context.current;
    if (!nav || (await nav.getLength()) <= 1) return;
    await nav.popToRoot();
    await context.sweep();
  }

  #notify(route: RouteComponent): void {
    for (const observer of this.#observers) observer(route.routeName);
  }
}

export const appRouter = new AppRouter();
