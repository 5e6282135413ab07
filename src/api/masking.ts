import { maskedValue, maskSecrets } from '../models/network/errors';

export { maskSecrets };

/** A copy of the headers with the "Authorization" value hidden (names compared case-insensitively). */
export function maskHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const masked: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    masked[name] = name.toLowerCase() === 'authorization' ? maskedValue : value;
  }
  return masked;
}

/** A URL with any access_token query value hidden. */
export function maskUrl(url: string): string {
  return maskSecrets(url);
}
