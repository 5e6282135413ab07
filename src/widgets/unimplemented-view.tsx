import { Strings } from '@/resources/strings';

/** Placeholder for a page that has no content yet. */
export function UnimplementedView() {
  return <div className="orv-unimplemented">{Strings.unimplemented}</div>;
}
