/** The three orders of the leads list, in this order. */
export enum SortingType {
  name = 'name',
  company = 'company',
  recent = 'recent',
}

/** The sort sheet's labels, in the order of display. */
export const SORTING_LABELS: readonly (readonly [SortingType, string])[] = [
  [SortingType.name, 'Name'],
  [SortingType.company, 'Company'],
  [SortingType.recent, 'Recent'],
];
