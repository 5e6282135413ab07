import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { boothDays, describeDay } from './booth-day';
import { playDay } from './booth-runner';

/** Fixed seeds: the same days on every run; `npm run soak` explores others. */
const SEED = 20_261_220;
const DAYS = 24;

describe('a simulated booth day', () => {
  it(`ends with the server holding exactly what the staff did (${DAYS} days, seed ${SEED})`, async () => {
    const timings: number[] = [];
    await fc.assert(
      fc.asyncProperty(boothDays({ minSteps: 5, maxSteps: 30 }), async (day) => {
        const report = await playDay(day);
        timings.push(report.ms);
        expect(report.problems, describeDay(day)).toEqual([]);
      }),
      { seed: SEED, numRuns: DAYS, endOnFailure: false },
    );
    expect(timings).toHaveLength(DAYS);
  }, 180_000);
});
