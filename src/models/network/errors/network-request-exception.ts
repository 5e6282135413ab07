import { type ApiResponse, bodyText } from './api-response';
import { AppException } from './app-exception';

/** No usable response arrived for a reason other than the network being unreachable. Keeps the low-level failure as `cause`. */
export class NetworkRequestException extends AppException {
  readonly method: string | null;
  declare readonly response: ApiResponse | null;

  constructor(cause: unknown, method: string | null = null, response: ApiResponse | null = null) {
    const status = response ? String(response.statusCode) : 'null';
    const url = response ? response.url : 'null';
    const body = response ? bodyText(response.data) : 'null';
    super(`Network request error has occurred: ${status} ${method ?? 'null'} ${url} ${body}`, { cause });
    this.method = method;
    // Not enumerable: an error serialised for a crash report must not carry a raw body (it may hold a token).
    Object.defineProperty(this, 'response', { value: response, enumerable: false });
  }
}
