import type { AppStore } from '@/app';
import { GetLeadsAction } from './actions/get-leads-action';

/** How long the list waits after a creation for the next one of the same burst. */
export const REFRESH_QUIET_MS = 400;
/** Scans that never pause still get a reload this long after the first one waiting. */
export const REFRESH_MAX_WAIT_MS = 2000;

type Dispatching = Pick<AppStore, 'dispatch'>;

/**
 * The full reload of the lead list that follows creations, off their path: it starts once the
 * creations have been quiet for a moment (or at the latest a while after the first of them), so a
 * burst of scans costs one reload. Creations made
 * while a reload runs get one more reload after it (their leads are kept by the running one, but
 * one placed just as it ends could be left out until the next).
 */
export class BackgroundLeadsRefresh {
  #timer: ReturnType<typeof setTimeout> | undefined;
  #running: Promise<void> | undefined;
  #idle: Promise<void> = Promise.resolve();
  #settle: (() => void) | undefined;
  #again = false;
  #waitingSince: number | undefined;

  constructor(
    private readonly store: Dispatching,
    private readonly quietMs = REFRESH_QUIET_MS,
    private readonly maxWaitMs = REFRESH_MAX_WAIT_MS,
  ) {}

  /** Asks for a reload after the burst; failures are dropped (the list stays as it is). */
  request(): void {
    if (this.#running !== undefined) {
      this.#again = true;
      return;
    }
    if (this.#settle === undefined) this.#idle = new Promise((done) => (this.#settle = done));
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    const now = Date.now();
    this.#waitingSince ??= now;
    const delay = Math.max(0, Math.min(this.quietMs, this.#waitingSince + this.maxWaitMs - now));
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.#waitingSince = undefined;
      this.#running = this.store
        .dispatch(new GetLeadsAction({ quiet: true }))
        .catch(() => {})
        .finally(() => {
          this.#running = undefined;
          if (this.#again) {
            this.#again = false;
            this.request();
            return;
          }
          const settle = this.#settle;
          this.#settle = undefined;
          settle?.();
        });
    }, delay);
  }

  /** Resolves when no reload is waiting or running. */
  whenIdle(): Promise<void> {
    return this.#idle;
  }

  static #byStore = new WeakMap<object, BackgroundLeadsRefresh>();

  /** The refresh of this store's lead list (one per store). */
  static of(store: Dispatching): BackgroundLeadsRefresh {
    let refresh = BackgroundLeadsRefresh.#byStore.get(store);
    if (refresh === undefined) {
      refresh = new BackgroundLeadsRefresh(store);
      BackgroundLeadsRefresh.#byStore.set(store, refresh);
    }
    return refresh;
  }
}
