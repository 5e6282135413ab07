import { AppException } from './app-exception';

/** No response arrived: a connect, send or receive time-out, or a socket-level failure. */
export class NetworkUnavailableException extends AppException {
  constructor(options?: { cause?: unknown }) {
    super('No internet connection', options);
  }
}
