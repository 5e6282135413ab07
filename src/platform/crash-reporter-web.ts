import { RingBufferCrashReporter } from './ring-buffer-crash-reporter';

/** The browser's crash reporter: a ring buffer in `localStorage`, echoed to the console in development. */
export function createWebCrashReporter(storage: Storage = localStorage): RingBufferCrashReporter {
  return new RingBufferCrashReporter(storage, { echo: import.meta.env?.DEV === true });
}
