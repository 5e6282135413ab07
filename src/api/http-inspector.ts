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

/** A text as the inspector holds it: whole, or its start when it was longer than the limit. */
interface KeptText {
  readonly text: string;
  /** The full length when cut, else null. */
  readonly length: number | null;
}

// A slice of a long text keeps the whole text alive (200 cut 2 MB answers would hold 400 MB);
// slicing a joined text copies it first, so only the kept part stays.
const detached = (text: string): string => ` ${text}`.slice(1);

/** The text, or its start when it is longer than the inspector keeps. */
function cut(text: string, limit: number): KeptText {
  if (text.length <= limit) return { text, length: null };
  // Not in the middle of a surrogate pair.
  const end = text.charCodeAt(limit - 1) >= 0xd800 && text.charCodeAt(limit - 1) <= 0xdbff ? limit - 1 : limit;
  return { text: detached(text.slice(0, end)), length: text.length };
}

/** The kept text with its secrets hidden; a mask can be longer than the part of the value it hides. */
function masked(kept: KeptText): string {
  return kept.length === null ? maskSecrets(kept.text) : maskCutText(kept.text).slice(0, kept.text.length);
}

/** One exchange as it came in: its texts cut to the limit, its record made when first read. */
interface Exchange {
  readonly request: HttpExchangeRequest;
  readonly requestBody: KeptText | null;
  state: HttpInspectorRecord['state'];
  statusCode: number | null;
  /** Reads the response's headers; null without a response. */
  responseHeaders: (() => Readonly<Record<string, string>>) | null;
  responseBody: KeptText | undefined;
  error: KeptText | null;
  durationMs: number | null;
  record: HttpInspectorRecord | undefined;
}

/**
 * In-memory ring buffer of the client's last exchanges for the developer panel, each body cut
 * to its first `bodyLimit` characters. The "Authorization" value, every "access_token" value
 * and the activation code are masked in every record it hands out. Records are made when the
 * log is read, not per exchange: a drain sends a thousand requests that nobody looks at.
 */
export class HttpInspector implements HttpInterceptor {
  private exchanges: Exchange[] = [];
  private snapshot: readonly HttpInspectorRecord[] | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly capacity = 200,
    readonly bodyLimit = KEPT_BODY_LENGTH,
  ) {}

  /** Oldest first. The array is replaced on every change, so it can serve as a snapshot. */
  get records(): readonly HttpInspectorRecord[] {
    this.snapshot ??= this.exchanges.map((exchange) => (exchange.record ??= recordOf(exchange)));
    return this.snapshot;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  clear(): void {
    this.exchanges = [];
    this.changed();
  }

  onRequest(request: HttpExchangeRequest): void {
    this.exchanges.push({
      request,
      requestBody: request.body === null ? null : cut(request.body, this.bodyLimit),
      state: 'pending',
      statusCode: null,
      responseHeaders: null,
      responseBody: undefined,
      error: null,
      durationMs: null,
      record: undefined,
    });
    if (this.exchanges.length > this.capacity) this.exchanges.splice(0, this.exchanges.length - this.capacity);
    this.changed();
  }

  onResponse(request: HttpExchangeRequest, response: HttpExchangeResponse): void {
    this.complete(request, 'completed', response, null);
  }

  onError(request: HttpExchangeRequest, error: Error, response: HttpExchangeResponse | undefined): void {
    this.complete(request, 'failed', response, cut(String(error), this.bodyLimit));
  }

  private complete(
    request: HttpExchangeRequest,
    state: 'completed' | 'failed',
    response: HttpExchangeResponse | undefined,
    error: KeptText | null,
  ): void {
    // Most outcomes are of the newest exchanges.
    let index = this.exchanges.length - 1;
    while (index >= 0 && this.exchanges[index].request.id !== request.id) index--;
    if (index < 0) return; // already pushed out of the ring
    const exchange = this.exchanges[index];
    exchange.state = state;
    exchange.statusCode = response?.statusCode ?? null;
    exchange.responseHeaders = response ? headersLater(response) : null;
    exchange.responseBody = response ? cut(response.body, this.bodyLimit) : undefined;
    exchange.error = error;
    exchange.durationMs = response?.durationMs ?? Date.now() - request.startedAt;
    exchange.record = undefined;
    this.changed();
  }

  private changed(): void {
    this.snapshot = undefined;
    for (const listener of this.listeners) listener();
  }
}

/**
 * The response's headers, read when asked for, without keeping the response (and its whole body)
 * alive: the client hands them as a property that reads them when first asked for.
 */
function headersLater(response: HttpExchangeResponse): () => Readonly<Record<string, string>> {
  const property = Object.getOwnPropertyDescriptor(response, 'headers');
  if (property?.get !== undefined) return property.get;
  const headers = response.headers;
  return () => headers;
}

function recordOf(exchange: Exchange): HttpInspectorRecord {
  const { request, responseHeaders, responseBody } = exchange;
  return {
    id: request.id,
    method: request.method,
    url: maskUrl(request.url),
    requestHeaders: maskHeaders(request.headers),
    requestBody: exchange.requestBody === null ? null : masked(exchange.requestBody),
    requestBodyLength: exchange.requestBody?.length ?? null,
    startedAt: request.startedAt,
    state: exchange.state,
    statusCode: exchange.statusCode,
    responseHeaders: responseHeaders === null ? null : maskHeaders(responseHeaders()),
    responseBody: responseBody === undefined ? null : masked(responseBody),
    responseBodyLength: responseBody?.length ?? null,
    error: exchange.error === null ? null : masked(exchange.error),
    durationMs: exchange.durationMs,
  };
}
