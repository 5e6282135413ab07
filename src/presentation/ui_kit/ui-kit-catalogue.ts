import type { UiKitGroup } from './ui-kit-builder';
import { uiKitGroups } from './ui-kit-groups';

let registered: readonly UiKitGroup[] = [];

/** The component catalogue's groups, in registration order. */
export function catalogueGroups(): readonly UiKitGroup[] {
  return registered;
}

/** Registers the component catalogue's groups (the developer panel's "UIKit" page shows them). */
export function configureUiKit(groups: readonly UiKitGroup[] = uiKitGroups): void {
  registered = groups;
}
