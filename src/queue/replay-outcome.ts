import { RefreshTokensFailure } from '@/api/refresh-tokens-failure';
import { MissingValueError } from '@/models/domain/missing-value-error';
import { ResponseErrorModel } from '@/models/network';
import {
  InvalidConnectionException,
  NetworkRequestException,
  NetworkUnavailableException,
  RequestCommonErrorException,
} from '@/models/network/errors';

/**
 * What a failed replay means for its entry: `retry` keeps it at the head for a later attempt,
 * `refused` sets it aside so the entries behind it go on, `signIn` stops the drain and keeps
 * the whole queue for when the same person signs in again.
 */
export type ReplayOutcome = 'retry' | 'refused' | 'signIn';

const retryStatuses = new Set([408, 425, 429]);

export function replayOutcome(error: unknown): ReplayOutcome {
  if (error instanceof RefreshTokensFailure) return 'signIn';
  // Something this launch has not loaded yet (the event, the session's user): later it will be there.
  if (error instanceof MissingValueError) return 'retry';
  if (error instanceof NetworkUnavailableException || error instanceof InvalidConnectionException) return 'retry';
  if (
    error instanceof RequestCommonErrorException ||
    error instanceof NetworkRequestException ||
    error instanceof ResponseErrorModel
  ) {
    const status = error.response?.statusCode;
    if (status === undefined) return 'retry';
    if (status === 401) return 'signIn';
    if (status >= 500 || retryStatuses.has(status)) return 'retry';
    return 'refused';
  }
  // Anything else is ours to blame (a lead that is gone, a file that vanished): retrying cannot cure it.
  return 'refused';
}

/** True when a request got no answer at all: the change is kept as if the device were offline. */
export function isNoResponse(error: unknown): boolean {
  return (
    error instanceof NetworkUnavailableException ||
    (error instanceof NetworkRequestException && error.response === null)
  );
}

/** The text shown beside a change that could not be sent. */
export function refusalMessage(error: unknown): string {
  if (
    error instanceof RequestCommonErrorException ||
    error instanceof NetworkRequestException ||
    error instanceof ResponseErrorModel
  ) {
    const data = error.response?.data as { message?: unknown; error?: unknown } | string | undefined;
    if (typeof data === 'string' && data.trim() !== '') return data.trim().slice(0, 200);
    if (data && typeof data === 'object') {
      const text = typeof data.message === 'string' ? data.message : typeof data.error === 'string' ? data.error : '';
      if (text !== '') return text.slice(0, 200);
    }
    if (error.response) return `The server refused the change (${error.response.statusCode})`;
  }
  return error instanceof Error && error.message !== '' ? error.message.slice(0, 200) : String(error).slice(0, 200);
}

/** Backoff before the next attempt: 2 s doubling to 5 min, with up to a third of jitter. */
export function retryDelayMs(attempt: number, random: () => number = Math.random): number {
  const base = Math.min(300_000, 2_000 * 2 ** Math.max(0, attempt));
  return Math.round(base * (1 - random() / 3));
}
