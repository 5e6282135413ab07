/** The slots of the bottom bar, in display order; a tab's index is its position here. */
export enum TabItem {
  main = 'main',
  leads = 'leads',
  code = 'code',
  account = 'account',
  settings = 'settings',
}

export const TAB_ITEMS: readonly TabItem[] = Object.freeze([
  TabItem.main,
  TabItem.leads,
  TabItem.code,
  TabItem.account,
  TabItem.settings,
]);

export function tabIndexOf(tab: TabItem): number {
  return TAB_ITEMS.indexOf(tab);
}
