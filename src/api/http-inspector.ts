import type { HttpExchangeRequest, HttpExchangeResponse, HttpInterceptor } from './http-exchange';
import { maskHeaders, maskSecrets, maskUrl } from './masking';

/** One exchange as the network log of the developer panel lists it; secrets already masked. */
export interface HttpInspectorRecord {
  readonly id: number;
  readonly method: string;
  readonly url: string;
  readonly requestHeaders: Readonly<Record<string, string>>;
  readonly requestBody: string | null;
  readonly startedAt: number;
  /** pending until a response or a failure arrives. */
  readonly state: 'pending' | 'completed' | 'failed';
  readonly statusCode: number | null;
  readonly responseHeaders: Readonly<Record<string, string>> | null;
  readonly responseBody: string | null;
  /** Text form of the failure, when there was one. */
  readonly error: string | null;
  readonly durationMs: number | null;
}

/**
 * In-memory ring buffer of the client's exchanges for the developer panel. The
 * "Authorization" value and every "access_token" value are masked before anything is kept.
 */
export class HttpInspector implements HttpInterceptor {
  private entries: HttpInspectorRecord[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(readonly capacity = 200) {}

  /** Oldest first. The array is replaced on every change, so it can serve as a snapshot. */
  get records(): readonly HttpInspectorRecord[] {
    return this.entries;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  clear(): void {
    this.entries = [];
    this.notify();
  }

  onRequest(request: HttpExchangeRequest): void {
    const record: HttpInspectorRecord = {
      id: request.id,
      method: request.method,
      url: maskUrl(request.url),
      requestHeaders: maskHeaders(request.headers),
      requestBody: request.body === null ? null : maskSecrets(request.body),
      startedAt: request.startedAt,
      state: 'pending',
      statusCode: null,
      responseHeaders: null,
      responseBody: null,
      error: null,
      durationMs: null,
    };
    const kept =
      this.entries.length >= this.capacity
        ? this.entries.slice(this.entries.length - this.capacity + 1)
        : this.entries.slice();
    kept.push(record);
    this.entries = kept;
    this.notify();
  }

  onResponse(request: HttpExchangeRequest, response: HttpExchangeResponse): void {
    this.complete(request, 'completed', response, null);
  }

  onError(request: HttpExchangeRequest, error: Error, response: HttpExchangeResponse | undefined): void {
    this.complete(request, 'failed', response, maskSecrets(String(error)));
  }

  private complete(
    request: HttpExchangeRequest,
    state: 'completed' | 'failed',
    response: HttpExchangeResponse | undefined,
    error: string | null,
  ): void {
    const index = this.entries.findIndex((entry) => entry.id === request.id);
    if (index < 0) return; // already pushed out of the ring
    const next = this.entries.slice();
    next[index] = {
      ...next[index],
      state,
      statusCode: response?.statusCode ?? null,
      responseHeaders: response ? maskHeaders(response.headers) : null,
      responseBody: response ? maskSecrets(response.body) : null,
      error,
      durationMs: response?.durationMs ?? Date.now() - request.startedAt,
    };
    this.entries = next;
    this.notify();
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
