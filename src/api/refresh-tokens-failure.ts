export const refreshNotImplementedMessage = 'Refresh token is not implemented';

/** The failure every token refresh ends with: the server offers no refresh, so the user signs in again. */
export class RefreshTokensFailure extends Error {
  constructor() {
    super(refreshNotImplementedMessage);
    this.name = 'RefreshTokensFailure';
  }

  override toString(): string {
    return this.message;
  }
}
