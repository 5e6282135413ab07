import { maskSecrets } from '@/models/network/errors/mask-secrets';
import type { CrashRecord, CrashReporter } from './crash-reporter';

/** Where the ring buffer is kept between launches (`localStorage` in the browser). */
export interface RecordStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface RingBufferOptions {
  readonly capacity?: number;
  readonly storageKey?: string;
  /** Echo every record to the console (development builds). */
  readonly echo?: boolean;
  readonly now?: () => Date;
}

const maxTextLength = 4000;

function textOf(error: unknown): string {
  if (error instanceof Error) return error.toString();
  try {
    return typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
  } catch {
    return String(error);
  }
}

function clip(text: string): string {
  return text.length > maxTextLength ? `${text.slice(0, maxTextLength)}…` : text;
}

function isRecord(value: unknown): value is CrashRecord {
  const r = value as CrashRecord | null;
  return typeof r === 'object' && r !== null && typeof r.time === 'string' && typeof r.message === 'string';
}

/**
 * A crash reporter that keeps the latest records in a persisted ring buffer (newest first),
 * with any access token masked and long texts clipped.
 */
export class RingBufferCrashReporter implements CrashReporter {
  #records: CrashRecord[] = [];
  readonly #capacity: number;
  readonly #key: string;
  readonly #echo: boolean;
  readonly #now: () => Date;

  constructor(
    private readonly storage: RecordStorage,
    options: RingBufferOptions = {},
  ) {
    this.#capacity = options.capacity ?? 200;
    this.#key = options.storageKey ?? 'quenta.crashRecords';
    this.#echo = options.echo ?? false;
    this.#now = options.now ?? (() => new Date());
    this.#records = this.load();
  }

  private load(): CrashRecord[] {
    try {
      const parsed: unknown = JSON.parse(this.storage.getItem(this.#key) ?? '[]');
      return Array.isArray(parsed) ? parsed.filter(isRecord).slice(0, this.#capacity) : [];
    } catch {
      // A damaged buffer must not stop the app from starting.
      return [];
    }
  }

  async initialise(): Promise<void> {
    this.#records = this.load();
  }

  log(text: string): void {
    this.add({ kind: 'log', fatal: false, message: text });
  }

  recordError(error: unknown, stack?: string, fatal = false): void {
    this.add({ kind: 'error', fatal, message: textOf(error), stack: stack ?? (error as Error | null)?.stack });
  }

  recordFrameworkError(error: unknown, details?: string): void {
    this.add({
      kind: 'framework',
      fatal: false,
      message: textOf(error),
      stack: details ?? (error as Error | null)?.stack,
    });
  }

  records(): readonly CrashRecord[] {
    return this.#records;
  }

  private add(entry: Omit<CrashRecord, 'time'>): void {
    const record: CrashRecord = {
      time: this.#now().toISOString(),
      kind: entry.kind,
      fatal: entry.fatal,
      message: clip(maskSecrets(entry.message)),
      ...(entry.stack === undefined ? {} : { stack: clip(maskSecrets(entry.stack)) }),
    };
    this.#records = [record, ...this.#records].slice(0, this.#capacity);
    if (this.#echo) console.error(`[${record.kind}] ${record.message}`);
    try {
      this.storage.setItem(this.#key, JSON.stringify(this.#records));
    } catch {
      // Storage full or refused: keep the records in memory for this launch.
    }
  }
}
