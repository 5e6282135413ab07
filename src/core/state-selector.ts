import type { AppState } from '@/app/app-state';
import { valueEquals } from '@/models/json/value-equality';

/**
 * A snapshot function for `useSyncExternalStore`: applies `convert` to each new state, but
 * hands back the previous value itself while the new one is equal by value, so React sees
 * no change and does not re-render.
 */
export function createStateSelector<T>(): (state: AppState, convert: (state: AppState) => T) => T {
  // One memo, changed in place: this runs for every subscriber on every adopted state.
  let seen = false;
  let lastState: AppState | undefined;
  let lastConvert: ((state: AppState) => T) | undefined;
  let lastValue: T | undefined;
  return (state, convert) => {
    if (seen && lastState === state && lastConvert === convert) return lastValue as T;
    const next = convert(state);
    if (!seen || !valueEquals(lastValue, next)) lastValue = next;
    seen = true;
    lastState = state;
    lastConvert = convert;
    return lastValue as T;
  };
}
