/*
 * Describes each bottom bar slot as data: title, icons and a builder for its first page. The
 * builders are passed uncalled, so no page element is made until the tab contents ask for one.
 */
import { createElement } from 'react';
import { TabItem } from '@/app/tab-item';
import type { NavigationItem } from '@/models/domain/navigation-item';
import { Assets } from '@/resources/assets';
import { Strings } from '@/resources/strings';
import { UnimplementedView } from '@/widgets/unimplemented-view';
import { tabPages } from './tab-pages';

/** The five slots of the bottom bar, keyed and ordered by `TabItem`. */
export function buildNavigationItems(): ReadonlyMap<TabItem, NavigationItem> {
  // The root page looks up each tab of `TAB_ITEMS` here and assumes it is found, so a new tab
  // needs an entry too. An item without `selectedIcon` keeps its plain icon when selected.
  return new Map<TabItem, NavigationItem>([
    [TabItem.main, { title: Strings.tabMain, icon: Assets.mainTab, builder: tabPages.main, isCenterSlot: false }],
    [
      TabItem.leads,
      {
        title: Strings.tabLeads,
        icon: Assets.leadsTab,
        selectedIcon: Assets.leadsSelectedTab,
        builder: tabPages.leads,
        isCenterSlot: false,
      },
    ],
    [
      TabItem.code,
      {
        title: Strings.tabCode,
        icon: Assets.codeTab,
        // A centre slot gets no stack key, so its view is drawn without a navigator.
        builder: () => createElement(UnimplementedView),
        isCenterSlot: true,
      },
    ],
    [
      TabItem.account,
      { title: Strings.tabAccount, icon: Assets.accountTab, builder: tabPages.account, isCenterSlot: false },
    ],
    [
      TabItem.settings,
      {
        title: Strings.tabSettings,
        icon: Assets.settingsTab,
        selectedIcon: Assets.settingsSelectedTab,
        builder: tabPages.settings,
        isCenterSlot: false,
      },
    ],
  ]);
}
