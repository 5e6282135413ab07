/** One benchmark figure: a measurement against a baseline taken in the same run. */
export interface Figure {
  readonly name: string;
  /** What the baseline is, e.g. "raw append". */
  readonly baselineName: string;
  readonly baselineMs: number;
  readonly measuredMs: number;
  /** The ratio we aim for (measured / baseline must stay at or under it). */
  readonly target?: number;
  /** For absolute figures (e.g. bundle size) give a unit and leave baselineMs as 0. */
  readonly unit?: string;
  /** The unit of both sides of a ratio that is not a time (e.g. "MB"); milliseconds otherwise. */
  readonly ratioUnit?: string;
}

/** A bench module default-exports one of these. */
export type Bench = () => Promise<readonly Figure[]>;

/** The middle value of `xs` (the upper one of the two middles for an even count); `xs` stays as it is. */
export function median(xs: readonly number[]): number {
  return [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
}

/** Median wall time of `runs` calls of `fn`, in milliseconds, after `warmup` unmeasured calls. */
export async function medianMs(fn: () => unknown | Promise<unknown>, runs = 7, warmup = 2): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Runs measured and baseline alternately so machine noise hits both alike. */
export async function sideBySide(
  measured: () => unknown | Promise<unknown>,
  baseline: () => unknown | Promise<unknown>,
  rounds = 7,
): Promise<{ measuredMs: number; baselineMs: number }> {
  await measured();
  await baseline();
  const m: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < rounds; i++) {
    let start = performance.now();
    await baseline();
    b.push(performance.now() - start);
    start = performance.now();
    await measured();
    m.push(performance.now() - start);
  }
  return { measuredMs: median(m), baselineMs: median(b) };
}
