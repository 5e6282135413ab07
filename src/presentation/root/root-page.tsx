import { useEffect, useRef, useState } from 'react';
import { TAB_ITEMS } from '@/app/tab-item';
import { useGlobalState } from '@/core/use-global-state';
import { appRouter } from '@/navigation/app-router';
import { NavigatorKey } from '@/navigation/navigator-key';
import { useRouterContext } from '@/navigation/router-context';
import { installSystemBack } from '@/navigation/system-back';
import { ScannerInputHost } from '@/presentation/barcode/scanner-input-host';
import { dialogStack } from '@/presentation/dialogs/dialog-stack';
import { BottomBar } from './bottom-bar';
import { BottomBarFAB } from './bottom-bar-fab';
import { buildNavigationItems } from './navigation-items';
import { tabPages } from './tab-pages';
import { TabsContent } from './tabs-content';
import { useBottomTabSelector } from './use-bottom-tab-selector';

const selectTab = (s: { commonState: { selectedRootTab: number } }) => s.commonState.selectedRootTab;

/** Builds the tab items and fresh stack keys once per root page; the keys replace any earlier ones in the router. */
function useTabSetup() {
  const [setup] = useState(() => {
    const byTab = buildNavigationItems();
    const items = TAB_ITEMS.map((tab) => byTab.get(tab)!);
    const keys = TAB_ITEMS.map((tab, i) => (items[i].isCenterSlot ? undefined : new NavigatorKey(tab)));
    return { items, keys };
  });
  useEffect(() => {
    appRouter.tabNavigatorKeys.clear();
    TAB_ITEMS.forEach((tab, i) => {
      const key = setup.keys[i];
      if (key) appRouter.tabNavigatorKeys.set(tab, key);
    });
  }, [setup]);
  return setup;
}

/** The root tabs: one stack per tab, the bottom bar and the centre scan button. */
export function RootPage() {
  const { items, keys } = useTabSetup();
  const selectedIndex = useGlobalState(selectTab);
  const rootContext = useRouterContext();
  const onSelect = useBottomTabSelector(items, keys);

  // Back closes a dialog first, then what is pushed above the tabs, then the selected tab's top page.
  const selectedRef = useRef(selectedIndex);
  selectedRef.current = selectedIndex;
  useEffect(
    () =>
      installSystemBack(async () => {
        const top = dialogStack.entries.at(-1);
        if (top) {
          dialogStack.close(top.id);
          return true;
        }
        for (const key of [rootContext, keys[selectedRef.current]]) {
          const nav = key?.current;
          if (key && nav && (await nav.getLength()) > 1) {
            await appRouter.goBack(key);
            return true;
          }
        }
        return false;
      }),
    [keys, rootContext],
  );

  return (
    <div className="orv-root-page">
      <TabsContent items={items} keys={keys} selectedIndex={selectedIndex} />
      <div className="orv-bottom-area">
        {/* First in the bar's Tab order: the app's main action, before the tabs it sits among. */}
        <BottomBarFAB onTap={() => void appRouter.goTo(rootContext, tabPages.barcode())} />
        <BottomBar items={items} selectedIndex={selectedIndex} onSelect={onSelect} />
      </div>
      <ScannerInputHost />
    </div>
  );
}
RootPage.displayName = 'RootPage';
