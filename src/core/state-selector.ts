import type { AppState } from '@/app/app-state';
import { valueEquals } from '@/models/json/value-equality';

/**
 * A snapshot function for `useSyncExternalStore`: applies `convert` to each new state, but
 * hands back the previous value itself while the new one is equal by value, so React sees
 * no change and does not re-render.
 */
export function createStateSelector<T>(): (state: AppState, convert: (state: AppState) => T) => T {
  let last: { state: AppState; convert: (state: AppState) => T; value: T } | undefined;
  return (state, convert) => {
    if (last !== undefined && last.state === state && last.convert === convert) return last.value;
    const next = convert(state);
    const value = last !== undefined && valueEquals(last.value, next) ? last.value : next;
    last = { state, convert, value };
    return value;
  };
}
