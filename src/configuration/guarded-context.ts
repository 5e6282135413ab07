import type { CrashReporter } from '@/platform/crash-reporter';

interface ErrorLikeEvent extends Event {
  readonly error?: unknown;
  readonly message?: string;
  readonly reason?: unknown;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * Sends every uncaught error and unhandled rejection on `target` (the window) to the crash
 * reporter with its stack trace. Returns the uninstall.
 */
export function installGuardedContext(target: EventTarget, crashReporter: CrashReporter): () => void {
  const onError = (event: Event) => {
    const { error, message } = event as ErrorLikeEvent;
    const reported = error ?? message ?? 'Unknown error';
    crashReporter.recordError(reported, stackOf(error), true);
  };
  const onRejection = (event: Event) => {
    const { reason } = event as ErrorLikeEvent;
    crashReporter.recordError(reason ?? 'Unhandled rejection', stackOf(reason), true);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
