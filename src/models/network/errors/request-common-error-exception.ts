import { type ApiResponse, bodyText } from './api-response';
import { AppException } from './app-exception';

/** A response mapper rejected the response; the response is kept for the caller. */
export class RequestCommonErrorException extends AppException {
  declare readonly response: ApiResponse;

  constructor(response: ApiResponse) {
    super(`Request error: ${bodyText(response.data)}`);
    // Not enumerable: an error serialised for a crash report must not carry a raw body (it may hold a token).
    Object.defineProperty(this, 'response', { value: response, enumerable: false });
  }
}
