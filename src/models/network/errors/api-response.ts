import { maskSecrets } from './mask-secrets';

/** One HTTP response as the client hands it to mappers and keeps it in errors. */
export interface ApiResponse {
  /** HTTP status code. */
  readonly statusCode: number;
  /** Decoded body: a JSON value when the server marked it as JSON, otherwise its text ("" when empty). */
  readonly data: unknown;
  /** The address the response came from. */
  readonly url: string;
  /** Response headers, names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
}

/**
 * Text form of a decoded body for messages: JSON text for JSON values, the text itself for
 * text. Any access token in it is masked, since error texts reach logs and crash reports.
 */
export function bodyText(data: unknown): string {
  if (typeof data === 'string') return maskSecrets(data);
  if (data === undefined) return 'null';
  return maskSecrets(JSON.stringify(data));
}
