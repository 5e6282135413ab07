import { useEffect, useRef, useState } from 'react';
import { useGlobalState } from '../../core/use-global-state';
import { appRouter } from '../../navigation/app-router';
import { NavigatorKey } from '../../navigation/navigator-key';
import { useRouterContext } from '../../navigation/router-context';
import { TAB_ITEMS } from '../../navigation/tab-item';
import { BottomBar } from './bottom-bar';
import { BottomBarFAB } from './bottom-bar-fab';
import { buildNavigationItems } from './navigation-items';
import { tabPages } from './tab-pages';
import { TabsContent } from './tabs-content';
import { useBottomTabSelector } from './use-bottom-tab-selector';

const selectTab = (s: { commonState: { selectedRootTab: number } }) => s.commonState.selectedRootTab;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown>): void;
}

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

  // Back goes to the root stack when something is pushed above the tabs, else to the selected tab's stack.
  const selectedRef = useRef(selectedIndex);
  selectedRef.current = selectedIndex;
  useEffect(() => {
    const onBack = (ev: Event) => {
      (ev as CustomEvent<BackButtonDetail>).detail.register(10, async (next) => {
        const root = rootContext.current;
        if (root && (await root.getLength()) > 1) return appRouter.goBack(rootContext);
        const tab = keys[selectedRef.current]?.current;
        if (tab && (await tab.getLength()) > 1) return appRouter.goBack(keys[selectedRef.current]!);
        next();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [keys, rootContext]);

  return (
    <div className="orv-root-page">
      <TabsContent items={items} keys={keys} selectedIndex={selectedIndex} />
      <div className="orv-bottom-area">
        <BottomBar items={items} selectedIndex={selectedIndex} onSelect={onSelect} />
        <BottomBarFAB onTap={() => void appRouter.goTo(rootContext, tabPages.barcode())} />
      </div>
    </div>
  );
}
RootPage.displayName = 'RootPage';
