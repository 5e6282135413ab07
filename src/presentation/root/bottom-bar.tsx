/*
 * Draws the tab bar on Ionic's `ion-tab-bar` element and handles its keyboard focus. The selection
 * belongs to the caller: a click reports the item through `onSelect`, and the new `selectedIndex`
 * comes back as a prop. Arrow keys move the focus only.
 */
import { defineCustomElement } from '@ionic/core/components/ion-tab-bar.js';
import { createElement, type KeyboardEvent } from 'react';
import type { NavigationItem } from '@/models/domain/navigation-item';
import { AssetIcon } from '@/widgets/asset-icon';

// Registers the custom element when the module loads, before the first bar is created.
defineCustomElement();

export interface BottomBarProps {
  readonly items: readonly NavigationItem[];
  readonly selectedIndex: number;
  readonly onSelect: (item: NavigationItem) => void;
}

const MOVES: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, n) => (at + 1) % n,
  // Adding `n` keeps the remainder positive: from tab 0 of 4 this gives 3, whereas -1 % 4 would be
  // -1 in JavaScript.
  ArrowLeft: (at, n) => (at - 1 + n) % n,
  Home: () => 0,
  End: (_at, n) => n - 1,
};

/** Arrow keys, Home and End move the focus between the tabs (one Tab stop for the bar); Enter or Space selects. */
function onTabKey(e: KeyboardEvent<HTMLElement>): void {
  const move = MOVES[e.key];
  if (!move) return;
  // The centre gap has no tab role, so the arrows step over it.
  const tabs = [...e.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
  const at = tabs.indexOf(document.activeElement as HTMLElement);
  if (at < 0) return;
  // Reached only for a handled key with a tab focused, so other keys keep their browser behaviour.
  e.preventDefault();
  tabs[move(at, tabs.length)].focus();
}

/** The tab bar: equal slots in tab order, an empty gap under the centre button. */
export function BottomBar({ items, selectedIndex, onSelect }: BottomBarProps) {
  return createElement(
    'ion-tab-bar',
    { className: 'orv-bottom-bar', role: 'tablist', onKeyDown: onTabKey },
    items.map((item, index) => {
      // The gap still uses up an index, so `selectedIndex` counts all the items, not just the
      // buttons.
      if (item.isCenterSlot) return <div key={item.title} className="orv-tab-gap" aria-hidden="true" />;
      const selected = index === selectedIndex;
      return (
        <button
          key={item.title}
          type="button"
          role="tab"
          aria-selected={selected}
          tabIndex={selected ? 0 : -1}
          className={`orv-tab${selected ? ' orv-tab-selected' : ''}`}
          onClick={() => onSelect(item)}
        >
          <AssetIcon src={selected && item.selectedIcon ? item.selectedIcon : item.icon} size={26} />
          <span className="orv-tab-title">{item.title}</span>
        </button>
      );
    }),
  );
}
