import type { Lead } from '../models/network';

/** Material 500 shades: red, pink, purple, deep purple, indigo, blue, light blue, cyan, teal, green,
 * light green, lime, yellow, amber, orange, deep orange, brown, blue grey. */
export const AVATAR_COLORS: readonly string[] = Object.freeze([
  '#F44336',
  '#E91E63',
  '#9C27B0',
  '#673AB7',
  '#3F51B5',
  '#2196F3',
  '#03A9F4',
  '#00BCD4',
  '#009688',
  '#4CAF50',
  '#8BC34A',
  '#CDDC39',
  '#FFEB3B',
  '#FFC107',
  '#FF9800',
  '#FF5722',
  '#795548',
  '#607D8B',
]);

export type LeadTileLead = Pick<Lead, 'uuid' | 'barcode' | 'fullName' | 'participantShort'>;

/** The avatar colour follows the row, not the lead. */
export function avatarColor(position: number): string {
  const n = AVATAR_COLORS.length;
  return AVATAR_COLORS[((Math.trunc(position) % n) + n) % n];
}

/** The company's first letter when the participant has one, else the first letter of the lead's name. */
export function avatarLetter(lead: Pick<Lead, 'fullName' | 'participantShort'>): string {
  const company = lead.participantShort?.company;
  const source = company ? company : lead.fullName;
  const first = source.codePointAt(0);
  return first === undefined ? '' : String.fromCodePoint(first).toUpperCase();
}

export function leadCompany(lead: Pick<Lead, 'participantShort'>): string {
  return lead.participantShort?.company ?? '';
}
