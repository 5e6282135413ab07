/*
 * Checks the avatar of a lead: its colour by row number, the contrast of the letter on each
 * colour, and the choice of letter and company text.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio } from '@/theme/contrast';
import {
  AVATAR_COLORS,
  AVATAR_LETTER_COLOR,
  avatarColor,
  avatarLetter,
  type LeadTileLead,
  leadCompany,
} from './lead-avatar';

/**
 * Fills in just the name and the company, hence the cast through unknown.
 */
const lead = (fullName: string, company?: string, withParticipant = true): LeadTileLead =>
  ({ fullName, participantShort: withParticipant ? { company } : undefined }) as unknown as LeadTileLead;

describe('lead avatar', () => {
  it('cycles through 18 distinct colours by row, red first and blue grey last', () => {
    expect(new Set(AVATAR_COLORS).size).toBe(18);
    // Rows wrap at 18, so 0, 18 and 36 share the first colour, and row 19 below gets the second.
    expect([0, 18, 36].map(avatarColor)).toEqual(['#D32F2F', '#D32F2F', '#D32F2F']);
    expect([15, 17, 19].map(avatarColor)).toEqual(['#BF360C', '#546E7A', '#D81B60']);
  });

  it('every colour carries the white letter at 4.5:1 or more', () => {
    // Collecting the failing colours makes a failed test name them.
    const failing = AVATAR_COLORS.filter((c) => contrastRatio(AVATAR_LETTER_COLOR, c) < 4.5);
    expect(failing).toEqual([]);
  });

  // '𝒜' takes two UTF-16 units, so taking the first unit alone would give half a character.
  it.each([
    ['company initial, upper case', lead('Ann Lee', 'acme'), 'A', 'acme'],
    ['name initial when the company is empty', lead('bob Ray', ''), 'B', ''],
    ['name initial when there is no company', lead('Zoe', undefined), 'Z', ''],
    ['"Waiting to Sync" without participant', lead('Waiting to Sync', undefined, false), 'W', ''],
    ['a non-BMP first character stays whole', lead('𝒜lice', undefined), '𝒜', ''],
  ])('letter: %s', (_, l, letter, company) => {
    expect([avatarLetter(l), leadCompany(l)]).toEqual([letter, company]);
  });
});
