import type { ReactElement } from 'react';

/** One slot of the bottom tab bar. */
export interface NavigationItem {
  readonly title: string;
  /** Asset path of the icon. */
  readonly icon: string;
  /** Asset path of the icon while the tab is selected; the plain icon when absent. */
  readonly selectedIcon?: string;
  /** Builds the tab's first page. */
  readonly builder: () => ReactElement;
  /** The slot under the centre scan button: it draws no tab. */
  readonly isCenterSlot: boolean;
}
