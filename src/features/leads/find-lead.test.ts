/*
 * Checks that `replaceLeadAt` follows a lead by its id when the list has shifted, and uses the
 * given position otherwise.
 */
import { describe, expect, it } from 'vitest';
import { RecordGenerator } from '@/models/network/testing/record-generator';
import { replaceLeadAt } from './find-lead';

describe('replaceLeadAt', () => {
  const generator = new RecordGenerator(5);
  const [a, b, c, added] = Array.from({ length: 4 }, (_, i) => generator.realisticLead(i));
  // Same id as `b` with other notes, so it is found as `b` but can be told apart.
  const noted = b.copyWith({ notes: 'changed' });

  it.each([
    ['the list as it was', [a, b, c], 1, [a, noted, c]],
    ['a lead added in front since', [added, a, b, c], 1, [added, a, noted, c]],
    ['a lead removed in front since', [b, c], 1, [noted, c]],
  ])('replaces the lead where it is in %s', (_, leads, position, expected) => {
    expect(replaceLeadAt(leads, position, noted)).toEqual(expected);
  });

  it('keeps to the position when no lead has the id, and fails outside the list', () => {
    // `noted` has the id of `b`, which is missing here, so position 1 decides and `c` is
    // overwritten.
    expect(replaceLeadAt([a, c], 1, noted)).toEqual([a, noted]);
    expect(() => replaceLeadAt([a], 1, noted)).toThrow(RangeError);
  });
});
