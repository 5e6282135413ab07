/*
 * Generates random booth days for property tests: lists of plain data steps that a runner plays
 * against the app. Two weighted generators, one for what the staff do and one for what happens
 * around them, are mixed into single steps, filtered and gathered into an array. The steps carry
 * no ids or references, only positions, names and texts, so a day can be printed as JSON and
 * played again from the print.
 */
import fc from 'fast-check';
import { attendeeBadge } from '../../../server/seed';

/**
 * One step of a booth day: a user operation or an event of the environment. Leads and catalogue
 * entries are named by position, taken modulo what exists when the step is played, so every
 * shrunk day is still a playable day.
 */
export type BoothStep =
  | { readonly kind: 'scan'; readonly badge: string }
  | { readonly kind: 'scanAgain'; readonly lead: number }
  | { readonly kind: 'note'; readonly lead: number; readonly text: string }
  | { readonly kind: 'toggle'; readonly lead: number; readonly qualifier: number }
  | { readonly kind: 'addQualifier'; readonly name: string }
  | { readonly kind: 'removeQualifier'; readonly qualifier: number }
  | { readonly kind: 'moveQualifier'; readonly from: number; readonly to: number }
  | { readonly kind: 'photo'; readonly lead: number }
  | { readonly kind: 'rename'; readonly name: string }
  | { readonly kind: 'share'; readonly email: string }
  | { readonly kind: 'syncNow' }
  | { readonly kind: 'networkOff' }
  | { readonly kind: 'networkOn' }
  | { readonly kind: 'noServer' }
  | { readonly kind: 'serverBack' }
  | { readonly kind: 'serverErrors'; readonly status: 500 | 429; readonly times: number }
  | { readonly kind: 'lostAnswer' }
  | { readonly kind: 'restart' }
  | { readonly kind: 'kill'; readonly afterMs: number }
  | { readonly kind: 'sessionRefused' }
  | { readonly kind: 'signInAgain' };

export type BoothDay = readonly BoothStep[];

/**
 * Decides which side a step counts on. The set holds plain strings, so the compiler does not
 * notice a new user kind left out here: its steps would count as environment events, and the
 * runner would not check the app after them.
 */
const USER_KINDS = new Set([
  'scan',
  'scanAgain',
  'note',
  'toggle',
  'addQualifier',
  'removeQualifier',
  'moveQualifier',
  'photo',
  'rename',
  'share',
]);

export function isUserStep(step: BoothStep): boolean {
  return USER_KINDS.has(step.kind);
}

/**
 * Positions reach 40 whatever the lists hold, because the player wraps them: 37 with five leads
 * means 37 % 5 = 2, the third lead.
 */
const index = fc.nat({ max: 40 });

/**
 * The weights add up to 25. Scans take 6 + 2 of them, about a third, since notes, toggles and
 * photos do nothing until a lead exists. The second scan entry pads its number to eight digits in
 * all: 7 becomes 55500007. The small ranges of topics, names and addresses make repeats likely.
 */
const userStep: fc.Arbitrary<BoothStep> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.integer({ min: 1, max: 300 }).map((n): BoothStep => ({ kind: 'scan', badge: attendeeBadge(n) })),
  },
  {
    weight: 2,
    arbitrary: fc
      .integer({ min: 0, max: 9999 })
      .map((n): BoothStep => ({ kind: 'scan', badge: `5550${String(n).padStart(4, '0')}` })),
  },
  { weight: 1, arbitrary: index.map((lead): BoothStep => ({ kind: 'scanAgain', lead })) },
  {
    weight: 4,
    arbitrary: fc
      .record({ lead: index, text: fc.constantFrom('call Monday', 'wants a demo', '', 'price list', 'ünïcødé ✓') })
      .map((r): BoothStep => ({ kind: 'note', ...r })),
  },
  {
    weight: 4,
    arbitrary: fc.record({ lead: index, qualifier: index }).map((r): BoothStep => ({ kind: 'toggle', ...r })),
  },
  {
    weight: 2,
    arbitrary: fc.integer({ min: 1, max: 30 }).map((n): BoothStep => ({ kind: 'addQualifier', name: `Topic ${n}` })),
  },
  { weight: 1, arbitrary: index.map((qualifier): BoothStep => ({ kind: 'removeQualifier', qualifier })) },
  {
    weight: 2,
    arbitrary: fc.record({ from: index, to: index }).map((r): BoothStep => ({ kind: 'moveQualifier', ...r })),
  },
  { weight: 1, arbitrary: index.map((lead): BoothStep => ({ kind: 'photo', lead })) },
  {
    weight: 1,
    arbitrary: fc.integer({ min: 1, max: 9 }).map((n): BoothStep => ({ kind: 'rename', name: `Booth ${n}` })),
  },
  {
    weight: 1,
    arbitrary: fc.integer({ min: 1, max: 9 }).map((n): BoothStep => ({ kind: 'share', email: `lead${n}@x.co` })),
  },
);

/**
 * The weights add up to 17; the network going off and coming back have 3 each, so that stretches
 * offline are common. The events are drawn independently: a `serverBack` may come without a
 * `noServer` before it, and the player must accept that.
 */
const environmentStep: fc.Arbitrary<BoothStep> = fc.oneof(
  { weight: 2, arbitrary: fc.constant<BoothStep>({ kind: 'syncNow' }) },
  { weight: 3, arbitrary: fc.constant<BoothStep>({ kind: 'networkOff' }) },
  { weight: 3, arbitrary: fc.constant<BoothStep>({ kind: 'networkOn' }) },
  { weight: 1, arbitrary: fc.constant<BoothStep>({ kind: 'noServer' }) },
  { weight: 1, arbitrary: fc.constant<BoothStep>({ kind: 'serverBack' }) },
  {
    weight: 1,
    arbitrary: fc
      .record({ status: fc.constantFrom<500 | 429>(500, 429), times: fc.integer({ min: 1, max: 4 }) })
      .map((r): BoothStep => ({ kind: 'serverErrors', ...r })),
  },
  { weight: 2, arbitrary: fc.constant<BoothStep>({ kind: 'lostAnswer' }) },
  { weight: 1, arbitrary: fc.constant<BoothStep>({ kind: 'restart' }) },
  {
    weight: 1,
    arbitrary: fc.integer({ min: 0, max: 60 }).map((afterMs): BoothStep => ({ kind: 'kill', afterMs })),
  },
  { weight: 1, arbitrary: fc.constant<BoothStep>({ kind: 'sessionRefused' }) },
  { weight: 1, arbitrary: fc.constant<BoothStep>({ kind: 'signInAgain' }) },
);

export type BoothStepKind = BoothStep['kind'];

/**
 * Booth days of `minSteps` to `maxSteps` steps, about two user operations to one event;
 * `without` leaves kinds of steps out (to look past a known fault).
 */
export function boothDays(
  options: { minSteps?: number; maxSteps?: number; without?: readonly BoothStepKind[]; longDays?: boolean } = {},
): fc.Arbitrary<BoothDay> {
  const left = new Set(options.without ?? []);
  // The filter draws again after the mix, so leaving kinds out shifts the two-to-one ratio:
  // without 'scan', user steps fall from 67 to about 58 percent. At least one kind must remain, or
  // the draw never ends.
  const step = fc
    .oneof({ weight: 2, arbitrary: userStep }, { weight: 1, arbitrary: environmentStep })
    .filter((s) => !left.has(s.kind));
  return fc.array(step, {
    minLength: options.minSteps ?? 1,
    maxLength: options.maxSteps ?? 30,
    // fast-check keeps arrays short by default; long days spread evenly up to `maxSteps`.
    size: options.longDays ? 'max' : undefined,
  });
}

/** A day as one line per step, for reports and for pasting into a regression test. */
export function describeDay(day: BoothDay): string {
  // Each step's JSON is also a valid object literal, and the comma after the last one is allowed
  // in TypeScript, though not in JSON.
  return `[\n${day.map((step) => `  ${JSON.stringify(step)},`).join('\n')}\n]`;
}
