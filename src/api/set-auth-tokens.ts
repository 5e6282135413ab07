import type { ApiClientCore } from './api-client-core';
import type { AuthTokens } from './auth-tokens';

/** Installs new tokens on the client (after sign-in or session restore); completes when they are stored. */
export function setAuthTokens(client: ApiClientCore, tokens: AuthTokens): Promise<void> {
  return client.setAuthTokens(tokens);
}
