import { Strings } from '@/resources/strings';

/** "There are no items" as centred body text. */
export function OrvEmptyList() {
  return <p className="orv-empty-list">{Strings.noItems}</p>;
}
