/**
 * Text of the right JSON kind whose content cannot be read: a date-time that is not ISO-8601,
 * a packed list with a piece that is not a number. `record` and `key` are set when a record
 * reader raised it.
 */
export class FormatError extends Error {
  override readonly name = 'FormatError';

  constructor(
    message: string,
    readonly source?: string,
    readonly record?: string,
    readonly key?: string,
  ) {
    super(message);
  }
}
