import type { AppStore, StateListener } from '@/app/app-store';

/** Runs `flush` once, later: at the next frame in a browser. */
export type FrameScheduler = (flush: () => void) => void;

type Subscribe = (listener: () => void) => () => void;

// A page that paints no frames (hidden) still hears of changes, at this pace.
const HIDDEN_PAGE_MS = 250;

/**
 * Background changes (the queue's drain) reach screens at most this late: a counter ticking once
 * a second reads as well as one per entry, and the drawing between one request and the next is
 * what made a drain slow. The change that ends a drain is told at once.
 */
export const BACKGROUND_PACE_MS = 1000;

/** Runs `flush` once, `ms` later. */
export type DelayScheduler = (flush: () => void, ms: number) => void;

const afterDelay: DelayScheduler = (flush, ms) => {
  setTimeout(flush, ms);
};

/** The next animation frame, or a timer where there are none (Node, a hidden page). */
export const nextFrame: FrameScheduler = (flush) => {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    flush();
  };
  const timer = setTimeout(run, typeof requestAnimationFrame === 'function' ? HIDDEN_PAGE_MS : 0);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
};

/**
 * A subscribe function over `store` whose listeners hear at most once per frame: the first
 * adopted state of a frame at once (a tap answers without waiting a frame), any later ones of
 * that frame together at the next. A change made in the background waits up to
 * `BACKGROUND_PACE_MS` (any other change tells of it sooner). Screens read `store.state` when
 * told, so they never see a stale state, only a late notice. One store listener serves them all,
 * there while any of them is subscribed. `store.subscribe` itself still delivers every state.
 */
export function batchByFrame(
  store: Pick<AppStore, 'subscribe'>,
  schedule: FrameScheduler = nextFrame,
  delay: DelayScheduler = afterDelay,
): Subscribe {
  const listeners = new Set<() => void>();
  let unsubscribe: (() => void) | undefined;
  // A notice went out in this frame; `pending`: a change came after it.
  let frameUsed = false;
  let pending = false;
  // A background change waits for the pace timer; any notice before it covers it.
  let backgroundWaiting = false;
  let backgroundTimerSet = false;
  const tell = () => {
    backgroundWaiting = false;
    for (const listener of listeners) listener();
  };
  const endOfFrame = () => {
    if (!pending) {
      frameUsed = false;
      return;
    }
    pending = false;
    tell();
    schedule(endOfFrame);
  };
  const changedNow = () => {
    if (frameUsed) {
      pending = true;
      return;
    }
    frameUsed = true;
    tell();
    schedule(endOfFrame);
  };
  const paceEnded = () => {
    backgroundTimerSet = false;
    if (backgroundWaiting) changedNow();
  };
  const changed: StateListener = (_state, cause) => {
    if (!cause.changesInBackground) {
      changedNow();
      return;
    }
    backgroundWaiting = true;
    if (backgroundTimerSet) return;
    backgroundTimerSet = true;
    delay(paceEnded, BACKGROUND_PACE_MS);
  };
  return (listener) => {
    const entry = () => listener();
    listeners.add(entry);
    unsubscribe ??= store.subscribe(changed);
    return () => {
      listeners.delete(entry);
      if (listeners.size === 0) {
        unsubscribe?.();
        unsubscribe = undefined;
      }
    };
  };
}

const byStore = new WeakMap<object, Subscribe>();

/** The frame-batched subscription of `store` that every screen hook shares. */
export function screenSubscription(store: AppStore): Subscribe {
  let subscribe = byStore.get(store);
  if (subscribe === undefined) {
    subscribe = batchByFrame(store);
    byStore.set(store, subscribe);
  }
  return subscribe;
}
