import { useCallback, useSyncExternalStore } from 'react';

/** Layouts wider than a phone: the leads tab splits, other pages keep a readable column. */
export const TABLET_QUERY = '(min-width: 768px)';

/** Whether a CSS media query matches, following its changes (rotation, window resizing). */
export function useMediaQuery(query: string): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const list = globalThis.matchMedia?.(query);
      list?.addEventListener('change', onChange);
      return () => list?.removeEventListener('change', onChange);
    },
    [query],
  );
  const snapshot = () => globalThis.matchMedia?.(query).matches ?? false;
  return useSyncExternalStore(subscribe, snapshot, () => false);
}
