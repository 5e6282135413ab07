import { describe, expect, it } from 'vitest';
import { AVATAR_COLORS, avatarColor, avatarLetter, type LeadTileLead, leadCompany } from './lead-avatar';

const lead = (fullName: string, company?: string, withParticipant = true): LeadTileLead =>
  ({ fullName, participantShort: withParticipant ? { company } : undefined }) as unknown as LeadTileLead;

describe('lead avatar', () => {
  it('cycles through 18 distinct colours by row, red first and blue grey last', () => {
    expect(new Set(AVATAR_COLORS).size).toBe(18);
    expect([0, 18, 36].map(avatarColor)).toEqual(['#F44336', '#F44336', '#F44336']);
    expect([15, 17, 19].map(avatarColor)).toEqual(['#FF5722', '#607D8B', '#E91E63']);
  });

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
