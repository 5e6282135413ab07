import type { AppStore } from '@/app/app-store';
import { TabItem, tabIndexOf } from '@/app/tab-item';
import { ChangeRootTabAction } from '@/features/common/actions/change-root-tab-action';
import { appRouter } from '@/navigation/app-router';

/** The id of the Settings page's "Synchronization" title, where a tap on the sync status leads. */
export const SYNC_SECTION_ID = 'settings-synchronization';

/** Selects the Settings tab on its first page and brings its Synchronization section into view. */
export async function openSyncSettings(store: AppStore): Promise<void> {
  const index = tabIndexOf(TabItem.settings);
  if (store.state.commonState.selectedRootTab !== index) await store.dispatch(new ChangeRootTabAction(index));
  const key = appRouter.tabNavigatorKeys.get(TabItem.settings);
  if (key) await appRouter.goToRoot(key);
  requestAnimationFrame(() => {
    document.getElementById(SYNC_SECTION_ID)?.scrollIntoView({ block: 'start', behavior: 'smooth' });
  });
}
