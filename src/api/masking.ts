import { maskedValue, maskSecrets as maskTokens } from '../models/network/errors';

// The activation code travels as the "code" query of the code lookup, as "app_code" in the
// session request and as "code" in the records that carry it; it signs a device in, like a token.
const codeMember = /("(?:app_)?code"\s*:\s*)"(?:[^"\\]|\\.)*"/g;
const codePair = /([?&]code=)[^&#\s"]*/g;
// A secret whose value a cut left open at the very end of a kept text.
const openSecret = /("(?:access_token|app_code|code)"\s*:\s*)"(?:[^"\\]|\\.)*\\?$/;

/** Hides every "access_token" value and every activation code in a text, leaving the rest as it was written. */
export function maskSecrets(text: string): string {
  return maskTokens(text).replace(codeMember, `$1"${maskedValue}"`).replace(codePair, `$1${maskedValue}`);
}

/** `maskSecrets` of a text that was cut short: a secret value that the cut left open is hidden too. */
export function maskCutText(text: string): string {
  return maskSecrets(text).replace(openSecret, `$1"${maskedValue}`);
}

/** A copy of the headers with the "Authorization" value hidden (names compared case-insensitively). */
export function maskHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const masked: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    masked[name] = name.toLowerCase() === 'authorization' ? maskedValue : value;
  }
  return masked;
}

/** A URL with any access_token or activation-code query value hidden. */
export function maskUrl(url: string): string {
  return maskSecrets(url);
}
