/** The access and refresh tokens; an absent token is held as empty text. */
export class AuthTokens {
  static readonly empty: AuthTokens = new AuthTokens('', '');

  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof AuthTokens && other.accessToken === this.accessToken && other.refreshToken === this.refreshToken
    );
  }

  /** Never shows the tokens themselves. */
  toString(): string {
    return `AuthTokens(access: ${this.accessToken ? 'set' : 'empty'}, refresh: ${this.refreshToken ? 'set' : 'empty'})`;
  }
}
