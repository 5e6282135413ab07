import type { CrashReporter } from '@/platform/crash-reporter';

interface RenderErrorInfo {
  readonly componentStack?: string | null;
}

/** The options React's `createRoot` takes for errors raised while rendering. */
export interface RenderErrorHandlers {
  onUncaughtError(error: unknown, info: RenderErrorInfo): void;
  onCaughtError(error: unknown, info: RenderErrorInfo): void;
  onRecoverableError(error: unknown, info: RenderErrorInfo): void;
}

/** Sends every error React meets while rendering to the crash reporter as a framework error. */
export function configureErrorReporting(crashReporter: CrashReporter): RenderErrorHandlers {
  const forward = (error: unknown, info: RenderErrorInfo) =>
    crashReporter.recordFrameworkError(error, info.componentStack ?? undefined);
  return {
    onUncaughtError: (error, info) => {
      forward(error, info);
      if (import.meta.env?.DEV) console.error(error);
    },
    onCaughtError: forward,
    onRecoverableError: forward,
  };
}
