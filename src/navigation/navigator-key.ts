import type { ReactElement } from 'react';

/** What an `IonNav` stores for a route: the render function we pushed, tagged with its identity. */
export interface RouteComponent {
  (): ReactElement;
  readonly routeId: number;
  readonly routeName: string;
}

interface PendingRoute {
  resolve(value: unknown): void;
  result: unknown;
}

let nextRouteId = 1;

/** The route name of a page: its component's display name, else its function name. */
export function routeNameOf(page: ReactElement): string {
  const type = page.type as { displayName?: string; name?: string } | string;
  if (typeof type === 'string') return type;
  return type.displayName || type.name || 'Page';
}

export function makeRoute(page: ReactElement): RouteComponent {
  const render = () => page;
  return Object.assign(render, { routeId: nextRouteId++, routeName: routeNameOf(page) });
}

/**
 * Names one navigation stack (the root stack or one tab's) and is the "context" the router's
 * operations take: the screen passes the key of the stack that encloses it.
 */
export class NavigatorKey {
  #nav: HTMLIonNavElement | null = null;
  readonly #pending = new Map<number, PendingRoute>();
  readonly #waiters: ((nav: HTMLIonNavElement) => void)[] = [];

  constructor(readonly debugName: string) {}

  get current(): HTMLIonNavElement | null {
    return this.#nav;
  }

  /** Called by the navigator component when its `ion-nav` mounts or unmounts. */
  attach(nav: HTMLIonNavElement | null): void {
    this.#nav = nav;
    if (nav) for (const waiter of this.#waiters.splice(0)) waiter(nav);
  }

  /** The mounted `ion-nav`; waits for it when the stack is not on screen yet. */
  nav(): Promise<HTMLIonNavElement> {
    if (this.#nav) return Promise.resolve(this.#nav);
    return new Promise((resolve) => this.#waiters.push(resolve));
  }

  /** Remembers a pushed route whose closing value someone awaits. */
  track(route: RouteComponent): Promise<unknown> {
    return new Promise((resolve) => this.#pending.set(route.routeId, { resolve, result: undefined }));
  }

  setResult(routeId: number, result: unknown): void {
    const pending = this.#pending.get(routeId);
    if (pending) pending.result = result;
  }

  /** Completes the awaited routes that are no longer on the stack (popped by code or by the back gesture). */
  async sweep(): Promise<void> {
    const nav = this.#nav;
    if (!nav || this.#pending.size === 0) return;
    const live = new Set<number>();
    const length = await nav.getLength();
    for (let i = 0; i < length; i++) {
      const view = await nav.getByIndex(i);
      const id = (view?.component as Partial<RouteComponent> | undefined)?.routeId;
      if (id !== undefined) live.add(id);
    }
    for (const [id, pending] of this.#pending) {
      if (live.has(id)) continue;
      this.#pending.delete(id);
      pending.resolve(pending.result);
    }
  }

  /** Completes every awaited route (the stack itself went away). */
  releaseAll(): void {
    for (const pending of this.#pending.values()) pending.resolve(pending.result);
    this.#pending.clear();
  }
}
