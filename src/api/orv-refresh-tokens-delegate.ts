import type { AuthTokenStore } from './auth-token-store';
import { AuthTokens } from './auth-tokens';
import type { RefreshTokensDelegate } from './refresh-tokens-delegate';
import { RefreshTokensFailure } from './refresh-tokens-failure';
import { clearSessionEnded, type SignInNavigator, showSignIn } from './sign-in-navigator';

/**
 * Tokens over the secure key store. The server hands out no refresh token, so a refresh
 * erases the stored tokens and sends the user back to sign-in.
 */
export class ORVRefreshTokensDelegate implements RefreshTokensDelegate {
  constructor(
    private readonly store: AuthTokenStore,
    private readonly navigateToSignIn: SignInNavigator = showSignIn,
  ) {}

  async readTokens(): Promise<AuthTokens> {
    const [access, refresh] = await Promise.all([this.store.readAccessToken(), this.store.readRefreshToken()]);
    return new AuthTokens(access ?? '', refresh ?? '');
  }

  authorise(headers: Record<string, string>, tokens: AuthTokens): void {
    headers.Authorization = `Bearer ${tokens.accessToken}`;
  }

  onNewTokens(tokens: AuthTokens): Promise<void> {
    // A new session: the next refusal takes the user to sign-in again.
    clearSessionEnded();
    return this.store.writeTokens(tokens.accessToken, tokens.refreshToken);
  }

  async refreshTokens(_current: AuthTokens): Promise<AuthTokens> {
    await this.store.eraseTokens();
    this.navigateToSignIn();
    throw new RefreshTokensFailure();
  }
}
