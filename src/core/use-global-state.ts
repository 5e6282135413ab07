import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { AppState } from '@/app/app-state';
import { screenSubscription } from './frame-batched-subscription';
import { createStateSelector } from './state-selector';
import { useStore } from './store-context';

/**
 * `convert(state)`, re-rendering only when the converted value changes by value; a burst of
 * state changes re-renders at most once per frame (the render reads the state of that moment).
 */
export function useGlobalState<T>(convert: (state: AppState) => T): T {
  const store = useStore();
  const selector = useRef<ReturnType<typeof createStateSelector<T>> | null>(null);
  if (selector.current === null) selector.current = createStateSelector<T>();
  const select = selector.current;
  const getSnapshot = useCallback(() => select(store.state, convert), [select, store, convert]);
  return useSyncExternalStore(screenSubscription(store), getSnapshot, getSnapshot);
}
