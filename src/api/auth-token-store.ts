import type { SecureKeyStore } from '@/platform/secure-key-store';

export const accessTokenKey = 'TS_ACCESS_TOKEN';
export const refreshTokenKey = 'TS_REFRESH_TOKEN';

/** The tokens as kept in the device's secure key store; they outlive the process. */
export class AuthTokenStore {
  constructor(private readonly keyStore: SecureKeyStore) {}

  /** Both writes run side by side; completes when both are done. */
  async writeTokens(accessToken: string, refreshToken: string): Promise<void> {
    await Promise.all([
      this.keyStore.write(accessTokenKey, accessToken),
      this.keyStore.write(refreshTokenKey, refreshToken),
    ]);
  }

  async eraseTokens(): Promise<void> {
    await Promise.all([this.keyStore.delete(accessTokenKey), this.keyStore.delete(refreshTokenKey)]);
  }

  readAccessToken(): Promise<string | undefined> {
    return this.keyStore.read(accessTokenKey);
  }

  readRefreshToken(): Promise<string | undefined> {
    return this.keyStore.read(refreshTokenKey);
  }

  async hasAccessToken(): Promise<boolean> {
    const token = await this.readAccessToken();
    return token !== undefined && token !== '';
  }
}
