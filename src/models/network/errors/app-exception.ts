/**
 * Base of the program's own failures. Callers tell them apart by type; the text form
 * (what logs, crash reports and some dialogs show) is exactly the message, without the
 * "Name: " prefix that `Error.prototype.toString` would add.
 */
export abstract class AppException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = new.target.name;
  }

  override toString(): string {
    return this.message;
  }
}
