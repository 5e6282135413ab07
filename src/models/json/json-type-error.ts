/**
 * A JSON value of the wrong kind for the field that reads it: a required key missing or null,
 * text where a number belongs, an integer written as "1.0", a list element of the wrong kind.
 * `record` and `key` say where, so a broken cache entry or response can be traced.
 */
export class JsonTypeError extends TypeError {
  override readonly name = 'JsonTypeError';

  constructor(
    readonly record: string,
    readonly key: string | undefined,
    detail: string,
  ) {
    super(key === undefined ? `${record}: ${detail}` : `${record}: "${key}" ${detail}`);
  }
}
