import { useCallback, useSyncExternalStore } from 'react';

/** Layouts wider than a phone: the leads tab splits, other pages keep a readable column. */
export const TABLET_QUERY = '(min-width: 768px)';

// A media query list is live: one per query serves every render (each render reads it again).
const lists = new Map<string, MediaQueryList | undefined>();

function listOf(query: string): MediaQueryList | undefined {
  if (!lists.has(query)) lists.set(query, globalThis.matchMedia?.(query));
  return lists.get(query);
}

/** Whether a CSS media query matches, following its changes (rotation, window resizing). */
export function useMediaQuery(query: string): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const list = listOf(query);
      list?.addEventListener('change', onChange);
      return () => list?.removeEventListener('change', onChange);
    },
    [query],
  );
  const snapshot = () => listOf(query)?.matches ?? false;
  return useSyncExternalStore(subscribe, snapshot, () => false);
}
