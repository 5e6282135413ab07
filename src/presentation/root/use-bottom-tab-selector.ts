/*
 * Decides what a tap on a tab does by comparing the tapped item's position with the tab selected
 * in the store.
 */
import { useCallback } from 'react';
import { PlatformKey } from '@/app/platform-keys';
import { TabItem, tabIndexOf } from '@/app/tab-item';
import { useStore } from '@/core/store-context';
import { ChangeRootTabAction } from '@/features/common/actions/change-root-tab-action';
import type { NavigationItem } from '@/models/domain/navigation-item';
import { appRouter } from '@/navigation/app-router';
import type { NavigatorKey } from '@/navigation/navigator-key';

/** A tap on a tab: the current tab returns to its first page, another tab gets selected. */
export function useBottomTabSelector(
  items: readonly NavigationItem[],
  keys: readonly (NavigatorKey | undefined)[],
): (item: NavigationItem) => void {
  const store = useStore();
  return useCallback(
    (item: NavigationItem) => {
      // Found by identity, so the item must come from this same array; `items` and `keys` share
      // their positions.
      const index = items.indexOf(item);
      // Read at the time of the tap and before the dispatch, because the check at the end needs
      // the tab being left.
      const previous = store.state.commonState.selectedRootTab;
      if (index === previous) {
        const key = keys[index];
        if (key) void appRouter.goToRoot(key);
      } else {
        void store.dispatch(new ChangeRootTabAction(index));
      }
      // This also runs when Settings is tapped while already selected.
      if (previous === tabIndexOf(TabItem.settings) && store.services.has(PlatformKey)) {
        store.services.get(PlatformKey).systemUi.setStatusBarStyle({ transparent: true, iconBrightness: 'dark' });
      }
    },
    [items, keys, store],
  );
}
