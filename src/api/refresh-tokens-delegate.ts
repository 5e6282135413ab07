import type { AuthTokens } from './auth-tokens';

/** The client's hook for tokens: where they are read from, how they are attached and renewed. */
export interface RefreshTokensDelegate {
  /** The stored tokens, absent values as empty text. */
  readTokens(): Promise<AuthTokens>;
  /** Adds the access token to an authorised request's headers. */
  authorise(headers: Record<string, string>, tokens: AuthTokens): void;
  /** Persists tokens that became current. */
  onNewTokens(tokens: AuthTokens): Promise<void>;
  /** Produces fresh tokens after a 401, or fails. */
  refreshTokens(current: AuthTokens): Promise<AuthTokens>;
}
