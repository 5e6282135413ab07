/*
 * Each report is kept twice: its arguments go to the end of a public array for its kind, and a
 * `CrashRecord` goes to the front of one list shared by all kinds. The arrays therefore read
 * oldest first, while `records` reads newest first.
 */
import type { CrashRecord, CrashReporter } from './crash-reporter';

/** Remembers everything it is told, unmasked, for tests to read back. */
export class MemoryCrashReporter implements CrashReporter {
  initialised = false;
  readonly logs: string[] = [];
  readonly errors: { readonly error: unknown; readonly stack?: string; readonly fatal: boolean }[] = [];
  readonly frameworkErrors: { readonly error: unknown; readonly details?: string }[] = [];
  readonly #records: CrashRecord[] = [];

  async initialise(): Promise<void> {
    this.initialised = true;
  }

  log(text: string): void {
    this.logs.push(text);
    this.#records.unshift({ time: new Date().toISOString(), kind: 'log', fatal: false, message: text });
  }

  recordError(error: unknown, stack?: string, fatal = false): void {
    this.errors.push({ error, stack, fatal });
    // The record holds the error as text; `errors` keeps the original value, so tests can check
    // its identity.
    this.#records.unshift({ time: new Date().toISOString(), kind: 'error', fatal, message: String(error), stack });
  }

  recordFrameworkError(error: unknown, details?: string): void {
    this.frameworkErrors.push({ error, details });
    this.#records.unshift({
      time: new Date().toISOString(),
      kind: 'framework',
      fatal: false,
      message: String(error),
      stack: details,
    });
  }

  records(): readonly CrashRecord[] {
    // This is the live list, not a copy: later reports appear in it.
    return this.#records;
  }
}
