import type { NavigationItem } from '@/models/domain/navigation-item';
import { AppNavigator } from '@/navigation/app-navigator';
import type { NavigatorKey } from '@/navigation/navigator-key';

export interface TabsContentProps {
  readonly items: readonly NavigationItem[];
  /** The stack key of each item; absent for the centre slot. */
  readonly keys: readonly (NavigatorKey | undefined)[];
  readonly selectedIndex: number;
}

/** All tab stacks stacked on each other; only the selected one is visible and takes input, the others keep their pages. */
export function TabsContent({ items, keys, selectedIndex }: TabsContentProps) {
  return (
    <div className="orv-tabs-content">
      {items.map((item, index) => {
        const selected = index === selectedIndex;
        const key = keys[index];
        return (
          <div
            key={item.title}
            className={`orv-tab-content${selected ? ' orv-tab-content-selected' : ''}`}
            data-tab={item.title}
            inert={!selected}
            aria-hidden={!selected}
          >
            {key ? <AppNavigator navigatorKey={key} initialPage={item.builder()} /> : item.builder()}
          </div>
        );
      })}
    </div>
  );
}
