/** A named group of entries of the component catalogue (the developer panel's gallery). */
export interface CatalogueGroup {
  readonly name: string;
  readonly entries: readonly { readonly name: string; readonly render: () => unknown }[];
}

const groups: CatalogueGroup[] = [];

/** The groups registered so far, in registration order. */
export function catalogueGroups(): readonly CatalogueGroup[] {
  return groups;
}

/**
 * Registers the component catalogue's groups.
 * TODO(control panel): the catalogue's groups arrive with the developer control panel; until
 * then there is nothing to register and the list stays empty.
 */
export function configureUiKit(register: readonly CatalogueGroup[] = []): void {
  groups.splice(0, groups.length, ...register);
}
