import type { Lead } from '@/models/network';

/**
 * One shade per hue, in the Material order red, pink, purple, deep purple, indigo, blue, light
 * blue, cyan, teal, green, light green, lime, yellow, amber, orange, deep orange, brown, blue grey:
 * the lightest Material shade that carries a white letter at 4.5:1 or more (the 500 shades of
 * the lighter hues do not), and for yellow, amber and orange, which have none, a deeper tone of
 * the same hue.
 */
export const AVATAR_COLORS: readonly string[] = Object.freeze([
  '#D32F2F',
  '#D81B60',
  '#9C27B0',
  '#673AB7',
  '#3F51B5',
  '#1976D2',
  '#0277BD',
  '#00838F',
  '#00796B',
  '#2E7D32',
  '#33691E',
  '#827717',
  '#8D6E00',
  '#A15C00',
  '#B34700',
  '#BF360C',
  '#795548',
  '#546E7A',
]);

/** The letter's colour on every avatar. */
export const AVATAR_LETTER_COLOR = '#FFFFFF';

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
