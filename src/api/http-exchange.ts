/** One request as the interceptors see it, before masking. */
export interface HttpExchangeRequest {
  /** Increasing number that ties a request to its outcome. */
  readonly id: number;
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** JSON text of a JSON body, a short description of a byte body, or null. */
  readonly body: string | null;
  /** Epoch milliseconds. */
  readonly startedAt: number;
}

/** A response that arrived, whatever its status. */
export interface HttpExchangeResponse {
  readonly statusCode: number;
  readonly url: string;
  /** The client reads them when first asked for, through a getter that does not use `this`. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body as text ("" when empty). */
  readonly body: string;
  readonly durationMs: number;
}

/** Observes the traffic of the client; it cannot change it. */
export interface HttpInterceptor {
  onRequest?(request: HttpExchangeRequest): void;
  /** A response with a status from 200 to 299. */
  onResponse?(request: HttpExchangeRequest, response: HttpExchangeResponse): void;
  /** No response (then `response` is undefined), or a status outside 200 to 299. */
  onError?(request: HttpExchangeRequest, error: Error, response: HttpExchangeResponse | undefined): void;
}
