import type { AuthTokens } from './auth-tokens';
import type { RefreshTokensDelegate } from './refresh-tokens-delegate';

/** Tokens handed to one request, with the token generation they belong to. */
export interface HeldTokens {
  readonly tokens: AuthTokens;
  readonly generation: number;
}

/**
 * The client's current tokens and the single-flight refresh. Every refresh and every
 * `setTokens` starts a new generation; a 401 for a request sent with an older generation
 * shares what became of the newer one instead of starting a refresh of its own, so a burst
 * of concurrent 401s leads to one refresh (and one trip to sign-in).
 */
export class AuthTokenHolder {
  private tokens: AuthTokens;
  private generation = 0;
  private refreshing: Promise<AuthTokens> | null = null;
  private failure: { readonly error: unknown } | null = null;

  private constructor(
    private readonly delegate: RefreshTokensDelegate,
    initial: AuthTokens,
  ) {
    this.tokens = initial;
  }

  /** Reads the stored tokens into a new holder. */
  static async create(delegate: RefreshTokensDelegate): Promise<AuthTokenHolder> {
    return new AuthTokenHolder(delegate, await delegate.readTokens());
  }

  get current(): AuthTokens {
    return this.tokens;
  }

  /** Tokens for a request about to be sent: after a failed refresh a new one runs first; a running one is waited for. */
  async acquire(): Promise<HeldTokens> {
    if (this.refreshing === null && this.failure !== null) this.startRefresh();
    if (this.refreshing !== null) {
      const generation = this.generation;
      return { tokens: await this.refreshing, generation };
    }
    return { tokens: this.tokens, generation: this.generation };
  }

  /** The tokens to retry with after a 401 to a request sent with `sentWith`; fails when the refresh fails. */
  async afterUnauthorised(sentWith: HeldTokens): Promise<AuthTokens> {
    if (sentWith.generation === this.generation) return this.startRefresh();
    if (this.refreshing !== null) return this.refreshing;
    if (this.failure !== null) throw this.failure.error;
    return this.tokens;
  }

  /** Makes `tokens` current and returns to idle, whatever a running refresh later brings. */
  setTokens(tokens: AuthTokens): void {
    this.tokens = tokens;
    this.generation++;
    this.refreshing = null;
    this.failure = null;
  }

  private startRefresh(): Promise<AuthTokens> {
    if (this.refreshing !== null) return this.refreshing;
    const generation = ++this.generation;
    this.failure = null;
    const run = this.refresh(this.tokens, generation);
    this.refreshing = run;
    return run;
  }

  private async refresh(current: AuthTokens, generation: number): Promise<AuthTokens> {
    // Let startRefresh record this run before any outcome can be settled.
    await undefined;
    try {
      const fresh = await this.delegate.refreshTokens(current);
      if (generation === this.generation) {
        this.tokens = fresh;
        this.refreshing = null;
      }
      await this.delegate.onNewTokens(fresh);
      return fresh;
    } catch (error) {
      if (generation === this.generation) {
        this.failure = { error };
        this.refreshing = null;
      }
      throw error;
    }
  }
}
