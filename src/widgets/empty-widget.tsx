import { Strings } from '@/resources/strings';

/** "There are no items" as a large centred heading. */
export function EmptyWidget() {
  return <h2 className="orv-empty-widget">{Strings.noItems}</h2>;
}
