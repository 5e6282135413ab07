import { InvalidConnectionException } from '@/models/network/errors/invalid-connection-exception';
import { NetworkRequestException } from '@/models/network/errors/network-request-exception';
import { NetworkUnavailableException } from '@/models/network/errors/network-unavailable-exception';
import type { CrashReporter } from '@/platform/crash-reporter';

/** How a service reports a failure it cannot recover from: to the crash reporter, then raised again. */
export class ErrorRecorder {
  readonly reportingEnabled: boolean;

  constructor(
    private readonly crashReporter: CrashReporter,
    options: { readonly reportingEnabled: boolean } = { reportingEnabled: true },
  ) {
    this.reportingEnabled = options.reportingEnabled;
  }

  /** Never returns: every path ends by throwing. */
  recordError(error: unknown, stackTrace?: string): never {
    if (error === undefined || error === null) throw new Error('Error is null');
    if (!this.reportingEnabled) throw error;
    if (stackTrace !== undefined) this.crashReporter.log(stackTrace);
    // Being offline is expected, not a fault worth a report.
    if (error instanceof InvalidConnectionException || error instanceof NetworkUnavailableException) throw error;
    if (error instanceof NetworkRequestException) this.crashReporter.log(String(error.cause));
    this.crashReporter.recordError(error, stackTrace, false);
    throw error;
  }
}
