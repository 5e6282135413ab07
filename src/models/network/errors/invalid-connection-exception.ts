import { AppException } from './app-exception';

/** A service or action decided there is no usable connection (offline, or cellular data refused). */
export class InvalidConnectionException extends AppException {
  constructor() {
    super('Invalid internet connection');
  }
}
