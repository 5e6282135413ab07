// Longer campaigns of simulated booth days: `npm run soak -- --days N --seed S [--steps M] [--without kind,kind]`.
// Prints the seed and the shrunk day of the first failure, ready to be kept as a regression test.
import { parseArgs } from 'node:util';
import fc from 'fast-check';
import { type BoothStepKind, boothDays, describeDay } from '@/testing/simulation/booth-day';
import { type DayReport, playDay } from '@/testing/simulation/booth-runner';

const { values } = parseArgs({
  options: {
    days: { type: 'string', default: '100' },
    seed: { type: 'string' },
    steps: { type: 'string', default: '40' },
    without: { type: 'string', default: '' },
  },
});
const days = Number(values.days);
/**
 * Without --seed the clock picks one, kept below 2^31. It is printed, so passing it back with the
 * same options generates the same days again.
 */
const seed = values.seed === undefined ? Date.now() % 2 ** 31 : Number(values.seed);
const maxSteps = Number(values.steps);
/**
 * Splitting the default '' gives [''], and the filter turns that into an empty list; it also drops
 * the gap in "a,,b".
 */
const without = values.without.split(',').filter((k) => k !== '') as BoothStepKind[];
/**
 * Gets one entry per played day, replays during shrinking included, so it can grow longer than
 * --days.
 */
const reports: DayReport[] = [];
let lastProblems: string[] = [];
console.log(
  `soak: ${days} days of up to ${maxSteps} steps, seed ${seed}${without.length ? `, without ${without.join(', ')}` : ''}`,
);

/**
 * fc.check returns the outcome instead of throwing, which lets the statistics below print for a
 * failed campaign too.
 */
const result = await fc.check(
  fc.asyncProperty(boothDays({ minSteps: 10, maxSteps, without, longDays: true }), async (day) => {
    const report = await playDay(day);
    reports.push(report);
    if (reports.length % 25 === 0) console.log(`  ${reports.length} days played`);
    lastProblems = report.problems;
    return report.problems.length === 0;
  }),
  { seed, numRuns: days },
);

const sum = (pick: (r: DayReport) => number) => reports.reduce((n, r) => n + pick(r), 0);
const played = reports.length;
console.log(
  `played ${played} days (shrinking included): ${(sum((r) => r.userOperations) / played).toFixed(1)} user operations ` +
    `and ${(sum((r) => r.environmentEvents) / played).toFixed(1)} environment events per day, ` +
    `${(sum((r) => r.refusedOperations) / played).toFixed(1)} refused at once, ` +
    `${(sum((r) => r.endsWithQueue) / played).toFixed(1)} restarts or kills with changes waiting, ${(sum((r) => r.ms) / played).toFixed(0)} ms per day`,
);
/**
 * Cuts each observation at its first ": ", so "late answer: lead 3" and "late answer: lead 8"
 * count as one kind.
 */
const observed = new Set(reports.flatMap((r) => r.observations.map((o) => o.replace(/: .*/, ''))));
// Counts days rather than occurrences: a day with the same kind three times adds one.
for (const o of observed)
  console.log(`observed on ${reports.filter((r) => r.observations.some((x) => x.startsWith(o))).length} days: ${o}`);
if (result.failed && result.counterexample !== null) {
  // The counterexample is the tuple of the property's arguments, here a single day.
  const [day] = result.counterexample;
  // The problems of the shrunk day: played once more, as the last failing run may not be it.
  const again = await playDay(day);
  console.log(`FAILED: seed ${seed}, path ${result.counterexamplePath}, shrunk ${result.numShrinks} times`);
  console.log(`shrunk day:\n${describeDay(day)}`);
  // If the replay shows no problems, those of the last run are printed instead of an empty list.
  console.log(
    `problems:\n${(again.problems.length ? again.problems : lastProblems).map((p) => `  - ${p}`).join('\n')}`,
  );
  process.exit(1);
}
// Reached when the check failed without a counterexample to replay, so there is no day to
// describe.
if (result.failed) {
  console.log(`FAILED: seed ${seed}: ${result.errorInstance ?? 'interrupted'}`);
  process.exit(1);
}
console.log(`passed: seed ${seed}`);
