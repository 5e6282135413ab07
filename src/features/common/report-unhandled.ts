import { CrashReporterKey, type StoreAction } from '@/app';

/**
 * Work an action starts and does not wait for: a failure goes to the crash reporter, as any
 * unhandled error of the app does, instead of being lost or left as a stray rejection.
 */
export function reportUnhandled(action: StoreAction, work: Promise<unknown>): void {
  work.catch((error: unknown) => {
    action.services.get(CrashReporterKey).recordError(error, error instanceof Error ? error.stack : undefined, false);
  });
}
