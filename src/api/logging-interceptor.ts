/*
 * Turns HTTP traffic into text lines for a sink, passing URLs, headers and bodies through the
 * masking helpers first. A request gives two lines plus one for a body, and a response gives
 * three. The error hook writes its own line, then shares the response helper when a response did
 * arrive.
 */
import type { HttpExchangeRequest, HttpExchangeResponse, HttpInterceptor } from './http-exchange';
import { maskHeaders, maskSecrets, maskUrl } from './masking';

export type LogSink = (line: string) => void;

/** Development-only console log of the traffic, with the same masking as the inspector. */
export class LoggingInterceptor implements HttpInterceptor {
  /**
   * The arrow looks up console.debug at call time, so a console method replaced later still
   * receives the lines.
   */
  constructor(private readonly sink: LogSink = (line) => console.debug(line)) {}

  onRequest(request: HttpExchangeRequest): void {
    this.sink(`--> ${request.method} ${maskUrl(request.url)}`);
    this.sink(`headers: ${JSON.stringify(maskHeaders(request.headers))}`);
    // An empty string is not null, so it still prints a bare body line.
    if (request.body !== null) this.sink(`body: ${maskSecrets(request.body)}`);
  }

  onResponse(request: HttpExchangeRequest, response: HttpExchangeResponse): void {
    this.logResponse(request, response);
  }

  onError(request: HttpExchangeRequest, error: Error, response: HttpExchangeResponse | undefined): void {
    this.sink(`<-- error ${request.method} ${maskUrl(request.url)}: ${maskSecrets(String(error))}`);
    if (response) this.logResponse(request, response);
  }

  private logResponse(request: HttpExchangeRequest, response: HttpExchangeResponse): void {
    this.sink(`<-- ${response.statusCode} ${request.method} ${maskUrl(response.url)} (${response.durationMs} ms)`);
    this.sink(`headers: ${JSON.stringify(maskHeaders(response.headers))}`);
    this.sink(`body: ${maskSecrets(response.body)}`);
  }
}
