import { maskedValue } from '@/models/network/errors';

// One pass over the text for every secret: an "access_token" member with its value (string,
// number, literal) or form/query pair, and the activation code, which travels as the "code"
// query of the code lookup, as "app_code" in the session request and as "code" in the records
// that carry it; it signs a device in, like a token.
const SECRET =
  /("access_token"\s*:\s*)(?:"(?:[^"\\]|\\.)*"|[^,}\]\s]+)|(\baccess_token=)[^&\s"]*|("(?:app_)?code"\s*:\s*)"(?:[^"\\]|\\.)*"|([?&]code=)[^&#\s"]*/g;
// A secret whose value a cut left open at the very end of a kept text.
const OPEN_SECRET = /^("(?:access_token|app_code|code)"\s*:\s*)"(?:[^"\\]|\\.)*\\?$/;
const SECRET_KEYS = ['"access_token"', '"app_code"', '"code"'];

function hide(_match: string, member?: string, pair?: string, codeMember?: string, codePair?: string): string {
  if (member !== undefined) return `${member}"${maskedValue}"`;
  if (pair !== undefined) return `${pair}${maskedValue}`;
  if (codeMember !== undefined) return `${codeMember}"${maskedValue}"`;
  return `${codePair}${maskedValue}`;
}

/** Hides every "access_token" value and every activation code in a text, leaving the rest as it was written. */
export function maskSecrets(text: string): string {
  return text.replace(SECRET, hide);
}

/** `maskSecrets` of a text that was cut short: a secret value that the cut left open is hidden too. */
export function maskCutText(text: string): string {
  const masked = maskSecrets(text);
  const last = Math.max(...SECRET_KEYS.map((key) => masked.lastIndexOf(key)));
  if (last < 0) return masked;
  const open = OPEN_SECRET.exec(masked.slice(last));
  return open === null ? masked : `${masked.slice(0, last)}${open[1]}"${maskedValue}`;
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
