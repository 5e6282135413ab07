import { defineCustomElement } from '@ionic/core/components/ion-tab-bar.js';
import { createElement } from 'react';
import type { NavigationItem } from '../../models/domain/navigation-item';
import { AssetIcon } from '../../widgets/asset-icon';

defineCustomElement();

export interface BottomBarProps {
  readonly items: readonly NavigationItem[];
  readonly selectedIndex: number;
  readonly onSelect: (item: NavigationItem) => void;
}

/** The tab bar: equal slots in tab order, an empty gap under the centre button. */
export function BottomBar({ items, selectedIndex, onSelect }: BottomBarProps) {
  return createElement(
    'ion-tab-bar',
    { className: 'orv-bottom-bar', role: 'tablist' },
    items.map((item, index) => {
      if (item.isCenterSlot) return <div key={item.title} className="orv-tab-gap" aria-hidden="true" />;
      const selected = index === selectedIndex;
      return (
        <button
          key={item.title}
          type="button"
          role="tab"
          aria-selected={selected}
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
