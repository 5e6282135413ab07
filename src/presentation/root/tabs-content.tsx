import { useEffect, useState } from 'react';
import type { NavigationItem } from '@/models/domain/navigation-item';
import { AppNavigator } from '@/navigation/app-navigator';
import type { NavigatorKey } from '@/navigation/navigator-key';

export interface TabsContentProps {
  readonly items: readonly NavigationItem[];
  /** The stack key of each item; absent for the centre slot. */
  readonly keys: readonly (NavigatorKey | undefined)[];
  readonly selectedIndex: number;
}

/**
 * All tab stacks stacked on each other; only the selected one is visible and takes input, the others
 * keep their pages. The hidden ones are mounted just after the first frame with the selected one has
 * been painted, so the root tabs show without waiting for pages nobody sees yet.
 */
export function TabsContent({ items, keys, selectedIndex }: TabsContentProps) {
  const [allMounted, setAllMounted] = useState(false);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([selectedIndex]));
  if (!allMounted && !visited.has(selectedIndex)) setVisited(new Set([...visited, selectedIndex]));

  useEffect(() => {
    // A frame callback runs before that frame paints; the timeout after it runs once it has.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAllMounted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);

  return (
    <div className="orv-tabs-content">
      {items.map((item, index) => {
        const selected = index === selectedIndex;
        const key = keys[index];
        const mounted = allMounted || visited.has(index);
        return (
          <div
            key={item.title}
            className={`orv-tab-content${selected ? ' orv-tab-content-selected' : ''}`}
            data-tab={item.title}
            inert={!selected}
            aria-hidden={!selected}
          >
            {!mounted ? null : key ? <AppNavigator navigatorKey={key} initialPage={item.builder()} /> : item.builder()}
          </div>
        );
      })}
    </div>
  );
}
