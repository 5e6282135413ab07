import type { ORVApiClient } from '@/api/orv-api-client';
import type { EntityCaches } from '@/cache';
import { InvalidConnectionException } from '@/models/network/errors';

/** What the shapes need from an `ErrorRecorder`: report (unless a connection error) and raise again. */
export interface ErrorRecording {
  recordError(error: unknown, stackTrace?: string): never;
}

/** A cache write that is started and left to run: its failure reaches nobody. */
export function startUnawaited(write: () => Promise<unknown>): void {
  try {
    write().catch(() => {});
  } catch {
    // a synchronous failure of a started-only write is dropped the same way
  }
}

export interface ReadWithFallback<T> {
  /** True when the calling action found no usable connection. */
  readonly offline: boolean;
  readonly fetch: () => Promise<T>;
  /** Replaces the cache content with the server's result. */
  readonly store: (result: T) => Promise<unknown>;
  /** The cached value, or undefined when the cache counts as empty. */
  readonly fromCache: () => Promise<T | undefined>;
}

/**
 * The two service operation shapes that combine the server, the caches and the error recorder.
 * The other two are plain async methods: cache-only (no server, nothing recorded, cache failures
 * pass unchanged) and pass-through (the server's result or error, unchanged).
 */
export class ServiceOperations {
  constructor(private readonly recorder: ErrorRecording) {}

  /**
   * Server first; on success the cache step (awaited when it returns a promise), then the server's result.
   * Any failure is recorded and raised; nothing is cached after a failed call.
   */
  async writeThrough<T>(call: () => Promise<T>, cacheStep?: (result: T) => Promise<unknown> | undefined): Promise<T> {
    try {
      const result = await call();
      if (cacheStep) await cacheStep(result);
      return result;
    } catch (error) {
      this.recorder.recordError(error, error instanceof Error ? error.stack : undefined);
    }
  }

  /**
   * Online: server, then replace the cache; offline or on failure: the cache when it holds something,
   * otherwise the reason is recorded and raised.
   */
  async readWithFallback<T>(read: ReadWithFallback<T>): Promise<T> {
    let reason: unknown;
    if (read.offline) {
      reason = new InvalidConnectionException();
    } else {
      try {
        const result = await read.fetch();
        await read.store(result);
        return result;
      } catch (error) {
        reason = error;
      }
    }
    const cached = await this.fallback(read.fromCache);
    if (cached !== undefined) return cached;
    this.recorder.recordError(reason);
  }

  private async fallback<T>(fromCache: () => Promise<T | undefined>): Promise<T | undefined> {
    try {
      return await fromCache();
    } catch {
      // an unreadable cache counts as empty: the original reason is what the caller gets
      return undefined;
    }
  }
}

/** The server-facing services: the client, the caches, and the recording shapes over one error recorder. */
export abstract class ServerBackedService {
  protected readonly ops: ServiceOperations;

  constructor(
    protected readonly apiClient: ORVApiClient,
    recorder: ErrorRecording,
    protected readonly caches: EntityCaches,
  ) {
    this.ops = new ServiceOperations(recorder);
  }
}

/** A list cache counts as filled when it holds at least one item. */
export function filledList<T>(items: readonly T[]): readonly T[] | undefined {
  return items.length > 0 ? items : undefined;
}
