/*
 * Resolves to the same reporter once initialised; a failed initialise rejects.
 */
import type { CrashReporter } from '@/platform/crash-reporter';

export async function configureCrashReporting(crashReporter: CrashReporter): Promise<CrashReporter> {
  await crashReporter.initialise();
  return crashReporter;
}
