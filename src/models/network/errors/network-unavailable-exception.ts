import { AppException } from './app-exception';

/** No response arrived: a connect, send or receive time-out, or a socket-level failure. */
export class NetworkUnavailableException extends AppException {
  constructor(options?: { cause?: unknown }, message = 'No internet connection') {
    super(message, options);
  }
}
