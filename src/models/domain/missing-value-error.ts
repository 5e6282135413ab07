/** A value an operation needs is absent (not loaded yet, or not in the cache). */
export class MissingValueError extends Error {
  override readonly name = 'MissingValueError';

  constructor(readonly what: string) {
    super(`Missing value: ${what}`);
  }
}

/** The value, or a `MissingValueError` naming it. */
export function required<T>(value: T | null | undefined, what: string): T {
  if (value === undefined || value === null) throw new MissingValueError(what);
  return value;
}
