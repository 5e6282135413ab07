/*
 * Hands components the store's `dispatch` without subscribing them to state changes.
 */
import type { AppStore } from '@/app/app-store';
import { useStore } from './store-context';

/** The store's `dispatch`. */
export function useDispatcher(): AppStore['dispatch'] {
  return useStore().dispatch;
}
