/** The slots of the bottom bar, in display order; a tab's index is its position here. */
export const TabItem = Object.freeze({
  main: 'main',
  leads: 'leads',
  code: 'code',
  account: 'account',
  settings: 'settings',
} as const);
export type TabItem = (typeof TabItem)[keyof typeof TabItem];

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
