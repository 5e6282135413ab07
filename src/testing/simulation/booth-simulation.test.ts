import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type BoothStepKind, boothDays, describeDay } from './booth-day';
import { playDay } from './booth-runner';

/** Fixed seeds: the same days on every run; `npm run soak` explores others. */
const SEED = 20_261_220;

/**
 * Left out of the long campaign: a refused session followed by the same person signing in again
 * (the device name the app then shows is not settled: the server makes a new registration), and
 * moves, whose order arithmetic (the target's order plus or minus a step) can give two entries
 * the same order, which the server and the app may then list either way round. Both are played
 * in the campaign of every kind below.
 */
const UNSETTLED: readonly BoothStepKind[] = ['sessionRefused', 'moveQualifier'];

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
  it('ends with the server holding exactly what the staff did (40 days)', async () => {
    await campaign(40, UNSETTLED, false);
  }, 120_000);

  it('ends with the server holding exactly what the staff did (20 days of every kind of step)', async () => {
    await campaign(20, [], true);
  }, 120_000);
});
