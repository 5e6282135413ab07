/** Asset paths the app carries (files under public/). */
export const Assets = {
  logo: 'assets/images/svg/ic_logo_orv.svg',
  mainTab: 'assets/images/svg/ic_main_tab.svg',
  leadsTab: 'assets/images/svg/ic_leads_tab.svg',
  leadsSelectedTab: 'assets/images/svg/ic_leads_selected_tab.svg',
  codeTab: 'assets/images/svg/ic_code_tab.svg',
  accountTab: 'assets/images/svg/ic_account_tab.svg',
  settingsTab: 'assets/images/svg/ic_settings_tab.svg',
  settingsSelectedTab: 'assets/images/svg/ic_settings_selected_tab.svg',
  add: 'assets/images/svg/ic_add.svg',
  arrowRight: 'assets/images/svg/ic_arrow_right.svg',
  chevronLeft: 'assets/images/svg/ic_chevron_left.svg',
  leadPlaceholder: 'assets/images/svg/ic_lead_placeholder.svg',
} as const;

/** The URL of an asset path under the app's base. */
export function assetUrl(path: string): string {
  return `${import.meta.env?.BASE_URL ?? '/'}${path}`;
}
