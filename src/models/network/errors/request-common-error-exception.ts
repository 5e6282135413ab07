import { type ApiResponse, bodyText } from './api-response';
import { AppException } from './app-exception';

/** A response mapper rejected the response; the response is kept for the caller. */
export class RequestCommonErrorException extends AppException {
  readonly response: ApiResponse;

  constructor(response: ApiResponse) {
    super(`Request error: ${bodyText(response.data)}`);
    this.response = response;
  }
}
