import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type BoothStepKind, boothDays, describeDay } from './booth-day';
import { playDay } from './booth-runner';

/** Fixed seeds: the same days on every run; `npm run soak` explores others. */
const SEED = 20_261_220;

/**
 * The kinds of steps that reach the faults kept in booth-regressions.test.ts (catalogue changes
 * and a rename online, then an offline launch; a toggle replayed as its undo; a pending upload left in the state; a share mailed twice),
 * and a refused session, after which the device name the app shows is not settled yet.
 */
const KNOWN_FAULTS: readonly BoothStepKind[] = [
  'toggle',
  'addQualifier',
  'removeQualifier',
  'moveQualifier',
  'photo',
  'rename',
  'share',
  'sessionRefused',
];

async function campaign(days: number, without: readonly BoothStepKind[], endOnFailure: boolean): Promise<void> {
  let played = 0;
  await fc.assert(
    fc.asyncProperty(boothDays({ minSteps: 10, maxSteps: 40, without }), async (day) => {
      const report = await playDay(day);
      played++;
      expect(report.problems, describeDay(day)).toEqual([]);
    }),
    { seed: SEED, numRuns: days, endOnFailure },
  );
  expect(played).toBe(days);
}

describe('a simulated booth day', () => {
  it('ends with the server holding exactly what the staff did (40 days without the steps of the known faults)', async () => {
    await campaign(40, KNOWN_FAULTS, false);
  }, 120_000);

  // Flip to `it` once the faults in booth-regressions.test.ts are fixed.
  it.fails('ends with the server holding exactly what the staff did (20 days of every kind of step)', async () => {
    await campaign(20, [], true);
  }, 120_000);
});
