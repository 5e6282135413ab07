export const maskedValue = '***';

// A JSON member "access_token" with its value (string, number, literal), or a form/query pair.
const jsonMember = /("access_token"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g;
const formPair = /(\baccess_token=)[^&\s"]*/g;

/** Hides every "access_token" value in a body's text, leaving the rest as it was written. */
export function maskSecrets(text: string): string {
  return text.replace(jsonMember, `$1"${maskedValue}"`).replace(formPair, `$1${maskedValue}`);
}
