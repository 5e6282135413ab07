const debugLabel = 'LogLevel.debug'.toUpperCase();

/** Console output for development builds; release builds log nothing. */
export const Log = {
  d(message: unknown): void {
    if (import.meta.env?.DEV) console.log(`${debugLabel}: ${String(message)}`);
  },
} as const;
