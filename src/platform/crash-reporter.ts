export interface CrashRecord {
  readonly time: string;
  readonly kind: 'log' | 'error' | 'framework';
  readonly fatal: boolean;
  readonly message: string;
  readonly stack?: string;
}

/** Where failures that must not be lost go. */
export interface CrashReporter {
  initialise(): Promise<void>;
  log(text: string): void;
  recordError(error: unknown, stack?: string, fatal?: boolean): void;
  recordFrameworkError(error: unknown, details?: string): void;
  /** Persisted records, newest first. */
  records(): readonly CrashRecord[];
}
