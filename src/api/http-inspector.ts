import type { HttpExchangeRequest, HttpExchangeResponse, HttpInterceptor } from './http-exchange';
import { maskCutText, maskHeaders, maskSecrets, maskUrl } from './masking';

/** One exchange as the network log of the developer panel lists it; secrets already masked. */
export interface HttpInspectorRecord {
  readonly id: number;
  readonly method: string;
  readonly url: string;
  readonly requestHeaders: Readonly<Record<string, string>>;
  readonly requestBody: string | null;
  /** The request body's full length in characters when only its start is kept, else null. */
  readonly requestBodyLength: number | null;
  readonly startedAt: number;
  /** pending until a response or a failure arrives. */
  readonly state: 'pending' | 'completed' | 'failed';
  readonly statusCode: number | null;
  readonly responseHeaders: Readonly<Record<string, string>> | null;
  readonly responseBody: string | null;
  /** The response body's full length in characters when only its start is kept, else null. */
  readonly responseBodyLength: number | null;
  /** Text form of the failure, when there was one. */
  readonly error: string | null;
  readonly durationMs: number | null;
}

/** The most of one body (or error text) an exchange keeps, in characters. */
export const KEPT_BODY_LENGTH = 64 * 1024;

interface KeptText {
  readonly text: string;
  /** The full length when cut, else null. */
  readonly length: number | null;
}

// A slice of a long text keeps the whole text alive (200 cut 2 MB answers would hold 400 MB);
// slicing a joined text copies it first, so only the kept part stays.
const detached = (text: string): string => ` ${text}`.slice(1);

/** The masked text, or its masked start when it is longer than the inspector keeps. */
function keep(text: string, limit: number): KeptText {
  if (text.length <= limit) return { text: maskSecrets(text), length: null };
  // Not in the middle of a surrogate pair.
  const end = text.charCodeAt(limit - 1) >= 0xd800 && text.charCodeAt(limit - 1) <= 0xdbff ? limit - 1 : limit;
  // A mask can be longer than the part of the value it hides.
  return { text: detached(maskCutText(text.slice(0, end)).slice(0, end)), length: text.length };
}

/**
 * In-memory ring buffer of the client's last exchanges for the developer panel, each body cut
 * to its first `bodyLimit` characters. The "Authorization" value, every "access_token" value
 * and the activation code are masked before anything is kept.
 */
export class HttpInspector implements HttpInterceptor {
  private entries: HttpInspectorRecord[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly capacity = 200,
    readonly bodyLimit = KEPT_BODY_LENGTH,
  ) {}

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
    const body = request.body === null ? null : keep(request.body, this.bodyLimit);
    const record: HttpInspectorRecord = {
      id: request.id,
      method: request.method,
      url: maskUrl(request.url),
      requestHeaders: maskHeaders(request.headers),
      requestBody: body?.text ?? null,
      requestBodyLength: body?.length ?? null,
      startedAt: request.startedAt,
      state: 'pending',
      statusCode: null,
      responseHeaders: null,
      responseBody: null,
      responseBodyLength: null,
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
    this.complete(request, 'failed', response, keep(String(error), this.bodyLimit).text);
  }

  private complete(
    request: HttpExchangeRequest,
    state: 'completed' | 'failed',
    response: HttpExchangeResponse | undefined,
    error: string | null,
  ): void {
    const index = this.entries.findIndex((entry) => entry.id === request.id);
    if (index < 0) return; // already pushed out of the ring
    const body = response ? keep(response.body, this.bodyLimit) : undefined;
    const next = this.entries.slice();
    next[index] = {
      ...next[index],
      state,
      statusCode: response?.statusCode ?? null,
      responseHeaders: response ? maskHeaders(response.headers) : null,
      responseBody: body?.text ?? null,
      responseBodyLength: body?.length ?? null,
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
