/** The three orders of the leads list, in this order. */
export const SortingType = Object.freeze({
  name: 'name',
  company: 'company',
  recent: 'recent',
} as const);
export type SortingType = (typeof SortingType)[keyof typeof SortingType];

/** The sort sheet's labels, in the order of display. */
export const SORTING_LABELS: readonly (readonly [SortingType, string])[] = [
  [SortingType.name, 'Name'],
  [SortingType.company, 'Company'],
  [SortingType.recent, 'Recent'],
];
