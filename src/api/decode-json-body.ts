import { parseJson } from '@/models/json';

const jsonMediaType = /^\s*application\/(?:[\w.+-]+\+)?json\s*(?:;|$)/i;

/**
 * A response body as the mappers receive it: parsed JSON when the server marked it as JSON,
 * "" when empty, otherwise the text itself. Malformed JSON throws the parser's error.
 */
export function decodeJsonBody(text: string, contentType: string | undefined): unknown {
  if (text === '') return '';
  if (contentType !== undefined && jsonMediaType.test(contentType)) return parseJson(text);
  return text;
}
