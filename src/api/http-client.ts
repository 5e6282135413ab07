import {
  type ApiResponse,
  NetworkRequestException,
  NetworkUnavailableException,
  ServerUnreachableException,
} from '@/models/network/errors';
import type { CrashReporter } from '@/platform/crash-reporter';
import type { NetworkReachability } from '@/platform/network-reachability';
import type { ApiRequestBody, HttpMethod, QueryValue, UploadProgress } from './api-request';
import { decodeJsonBody } from './decode-json-body';
import type { HttpExchangeRequest, HttpExchangeResponse, HttpInterceptor } from './http-exchange';
import { type ProgressFetchFunction, xhrFetch } from './xhr-fetch';

/** Milliseconds. */
export interface HttpTimeouts {
  readonly connect: number;
  readonly send: number;
  readonly receive: number;
}

export const defaultHttpTimeouts: HttpTimeouts = { connect: 30_000, send: 30_000, receive: 30_000 };

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** Tells a server that cannot be reached from a device without a network, and keeps a record of it. */
export interface NetworkDiagnostics {
  readonly reachability: NetworkReachability;
  /** Receives one line per unreachable-server failure: method and address, never a query or token. */
  readonly crashLog: Pick<CrashReporter, 'log'>;
}

export interface HttpClientOptions {
  readonly baseUrl: string;
  readonly fetch?: FetchFunction;
  readonly timeouts?: Partial<HttpTimeouts>;
  readonly interceptors?: readonly HttpInterceptor[];
  /** Sends byte uploads that want progress; XMLHttpRequest where it exists. */
  readonly progressFetch?: ProgressFetchFunction;
  /** Without it every missing response reads as "No internet connection". */
  readonly diagnostics?: NetworkDiagnostics;
}

/** What the client core hands to the HTTP layer: headers are final, the body not yet encoded. */
export interface HttpRequest {
  readonly method: HttpMethod;
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly contentType: string;
  readonly body?: ApiRequestBody;
  readonly query?: Readonly<Record<string, QueryValue>>;
  readonly onUploadProgress?: UploadProgress;
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

const absoluteUrl = /^[a-z][a-z\d+.-]*:/i;

/** Base URL + path (an absolute path is kept as it is), then the query without null entries. */
export function buildUrl(baseUrl: string, path: string, query?: Readonly<Record<string, QueryValue>>): string {
  const url = absoluteUrl.test(path) ? path : baseUrl + path;
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(query ?? {})) {
    if (value === null || value === undefined) continue;
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  }
  if (pairs.length === 0) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

// Node reports socket trouble through error codes on the cause; browsers give no detail at all.
const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);

function hasSocketCode(error: unknown, depth = 0): boolean {
  if (typeof error !== 'object' || error === null || depth > 4) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && socketCodes.has(code)) return true;
  if (error instanceof AggregateError && error.errors.some((inner) => hasSocketCode(inner, depth + 1))) return true;
  return hasSocketCode((error as { cause?: unknown }).cause, depth + 1);
}

/** A fetch network error (a `TypeError` by the Fetch standard) caused at socket level. */
function isSocketLevel(error: unknown): boolean {
  if (!(error instanceof TypeError)) return false;
  const cause = (error as { cause?: unknown }).cause;
  return cause === undefined || cause === null || hasSocketCode(cause);
}

/** The low-level reason in a few words (an error code or message), for the crash log. */
function describeCause(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; depth < 4 && typeof current === 'object' && current !== null; depth++) {
    const { code, message } = current as { code?: unknown; message?: unknown };
    if (typeof code === 'string') parts.push(code);
    else if (typeof message === 'string' && message !== '') parts.push(message);
    current = (current as { cause?: unknown }).cause;
  }
  return parts.length > 0 ? [...new Set(parts)].join(': ') : 'no response';
}

function byteLength(body: Blob | ArrayBuffer | ArrayBufferView): number {
  if (body instanceof Blob) return body.size;
  return body.byteLength;
}

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  return headers;
}

/**
 * Reads the response's headers once, when first asked for. A closure of its own: one made inside
 * `send` would share that call's scope, and the inspector, which keeps the reader, would keep the
 * whole answer's text alive with it.
 */
function headerReader(response: Response): () => Record<string, string> {
  let headers: Record<string, string> | undefined;
  return () => (headers ??= headersOf(response));
}

/**
 * `target` with a `headers` property read through `headers` when first asked for: a browser walks
 * its header list slowly, and most answers are decoded without anyone reading more than the
 * content type.
 */
function withHeaders<T extends object>(
  target: T,
  headers: () => Record<string, string>,
): T & { readonly headers: Record<string, string> } {
  return Object.defineProperty(target, 'headers', { enumerable: true, get: headers }) as T & {
    readonly headers: Record<string, string>;
  };
}

/** The last address found well-formed: a drain sends a thousand requests to the same one. */
let lastCheckedUrl: string | undefined;

/** Throws on an address `fetch` could not send to. */
function checkUrl(url: string): void {
  if (url === lastCheckedUrl) return;
  new URL(url);
  lastCheckedUrl = url;
}

// A body of at most this size, by its announced length, is read in one go: it comes in a packet
// or two, so there is no idle time to watch between chunks, and a reader loop costs more.
const SMALL_BODY_BYTES = 64 * 1024;

/** Reads the whole body as text, calling `onChunk` for every chunk (it re-arms the idle time-out). */
async function readText(response: Response, onChunk: () => void): Promise<string> {
  if (response.body === null) return '';
  const announced = response.headers.get('content-length');
  if (announced !== null && announced !== '' && Number(announced) <= SMALL_BODY_BYTES) return response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk();
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/**
 * The HTTP layer under the client: URL building, encoding, time-outs, interceptors, and the
 * translation of a missing response into the program's error types. Every response that
 * arrives is returned, whatever its status; deciding what a status means is the mappers' job.
 */
export class HttpClient {
  baseUrl: string;
  readonly interceptors: HttpInterceptor[];
  readonly timeouts: HttpTimeouts;
  private readonly fetchFn: FetchFunction;
  private readonly progressFetch: ProgressFetchFunction | undefined;
  private readonly diagnostics: NetworkDiagnostics | undefined;
  private nextId = 0;

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl;
    this.interceptors = [...(options.interceptors ?? [])];
    this.timeouts = { ...defaultHttpTimeouts, ...options.timeouts };
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.progressFetch = options.progressFetch ?? (typeof XMLHttpRequest === 'function' ? xhrFetch : undefined);
    this.diagnostics = options.diagnostics;
  }

  async send(request: HttpRequest): Promise<ApiResponse> {
    const { method } = request;
    let url: string;
    try {
      url = buildUrl(this.baseUrl, request.path, method === 'GET' ? request.query : undefined);
      checkUrl(url); // a malformed address is a request error, not a missing network
    } catch (error) {
      throw new NetworkRequestException(error, method);
    }

    const headers: Record<string, string> = { 'Content-Type': request.contentType };
    for (const [name, value] of Object.entries(request.headers)) headers[name] = value;

    let body: BodyInit | undefined;
    let logBody: string | null = null;
    let uploadTotal = 0;
    let streamed = false;
    try {
      if (request.body?.kind === 'json') {
        body = JSON.stringify(request.body.value);
        logBody = body;
      } else if (request.body?.kind === 'bytes') {
        const bytes = request.body.value;
        if (bytes instanceof ReadableStream) {
          streamed = true;
          body = bytes;
          logBody = '<byte stream>';
        } else {
          // fetch derives Content-Length from a sized body and refuses one set by hand in browsers.
          for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-length') delete headers[name];
          uploadTotal = byteLength(bytes);
          body = bytes as BodyInit;
          logBody = `<${uploadTotal} bytes>`;
        }
      }
    } catch (error) {
      throw new NetworkRequestException(error, method);
    }

    const exchange: HttpExchangeRequest = {
      id: ++this.nextId,
      method,
      url,
      headers: { ...headers },
      body: logBody,
      startedAt: Date.now(),
    };
    this.notify((interceptor) => interceptor.onRequest?.(exchange));

    const controller = new AbortController();
    let timedOut = false;
    // One timer per exchange: re-arming only moves the deadline, and a timer that fires before it
    // waits out the rest (setting and clearing a timer per chunk cost more than the chunk).
    let timer: ReturnType<typeof setTimeout> | undefined;
    let deadline = 0;
    const expire = () => {
      const left = deadline - performance.now();
      if (left > 0) {
        timer = setTimeout(expire, left);
        return;
      }
      timer = undefined;
      timedOut = true;
      controller.abort();
    };
    const arm = (ms: number) => {
      const at = performance.now() + ms;
      const later = timer !== undefined && at >= deadline;
      deadline = at;
      if (later) return;
      clearTimeout(timer);
      timer = setTimeout(expire, ms);
    };
    const { connect, send, receive } = this.timeouts;
    // fetch hides the moment the connection is made and the moment the body has gone out, so one
    // wait covers the whole exchange up to the response head: the longest of the configured
    // limits, never their sum. Upload progress restarts it: a long upload fails only when it stalls.
    const headWait = Math.max(connect, receive, body === undefined ? 0 : send);
    arm(headWait);

    const unavailable = async (error: unknown): Promise<NetworkUnavailableException> => {
      const { diagnostics } = this;
      const kind = diagnostics ? await diagnostics.reachability.check().catch(() => 'none' as const) : 'none';
      if (diagnostics === undefined || kind === 'none') return new NetworkUnavailableException({ cause: error });
      const failure = new ServerUnreachableException(url, { cause: error });
      const reason = timedOut ? `no answer within ${headWait} ms` : describeCause(error);
      try {
        diagnostics.crashLog.log(`${failure.message}: ${method} ${failure.url} (${reason})`);
      } catch {
        // The log is best effort; the request's outcome stays the same.
      }
      return failure;
    };

    const fail = async (error: unknown, response: ApiResponse | null): Promise<never> => {
      clearTimeout(timer);
      const failure =
        response === null && (timedOut || isSocketLevel(error))
          ? await unavailable(error)
          : new NetworkRequestException(error, method, response);
      const seen: HttpExchangeResponse | undefined = response
        ? {
            statusCode: response.statusCode,
            url: response.url,
            headers: response.headers,
            body: typeof response.data === 'string' ? response.data : '',
            durationMs: Date.now() - exchange.startedAt,
          }
        : undefined;
      this.notify((interceptor) => interceptor.onError?.(exchange, failure, seen));
      throw failure;
    };

    let response: Response;
    try {
      const init: RequestInit & { duplex?: 'half' } = { method, headers, body, signal: controller.signal };
      if (streamed) init.duplex = 'half';
      const progress = request.onUploadProgress;
      progress?.(0, uploadTotal);
      if (uploadTotal > 0 && this.progressFetch !== undefined) {
        response = await this.progressFetch(url, init, (sent, total) => {
          arm(headWait);
          progress?.(sent, total);
        });
      } else {
        response = await this.fetchFn(url, init);
      }
      progress?.(uploadTotal, uploadTotal);
    } catch (error) {
      return fail(error, null);
    }

    arm(receive);
    let text: string;
    try {
      text = await readText(response, () => arm(receive));
    } catch (error) {
      // The head arrived but the body broke off: the exchange did not complete.
      return fail(error, null);
    }
    clearTimeout(timer);

    const responseUrl = response.url || url;
    const responseHeaders = headerReader(response);
    let data: unknown;
    try {
      data = decodeJsonBody(text, response.headers.get('content-type') ?? undefined);
    } catch (error) {
      return fail(error, withHeaders({ statusCode: response.status, data: text, url: responseUrl }, responseHeaders));
    }

    const result: ApiResponse = withHeaders({ statusCode: response.status, data, url: responseUrl }, responseHeaders);
    const seen: HttpExchangeResponse = withHeaders(
      { statusCode: response.status, url: responseUrl, body: text, durationMs: Date.now() - exchange.startedAt },
      responseHeaders,
    );
    if (isSuccessStatus(response.status)) {
      this.notify((interceptor) => interceptor.onResponse?.(exchange, seen));
    } else {
      const error = new Error(`The server answered ${response.status}`);
      this.notify((interceptor) => interceptor.onError?.(exchange, error, seen));
    }
    return result;
  }

  private notify(call: (interceptor: HttpInterceptor) => void): void {
    for (const interceptor of this.interceptors) {
      try {
        call(interceptor);
      } catch {
        // An observer's fault must not change the outcome of a request.
      }
    }
  }
}
