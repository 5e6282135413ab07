import { AppException } from './app-exception';

/** The activation-code lookup answered 404: no such code. Has no text of its own. */
export class ActivationCodeNotFoundError extends AppException {
  constructor() {
    super('');
  }

  override toString(): string {
    return this.name;
  }
}
