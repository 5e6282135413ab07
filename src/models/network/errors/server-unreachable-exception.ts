import { NetworkUnavailableException } from './network-unavailable-exception';

/**
 * No response arrived although the device reports a network: the server is down, or the
 * address, TLS, CORS or content security policy is wrong. Still a missing response, so every
 * caller that treats `NetworkUnavailableException` as "not sent, try later" keeps doing so.
 */
export class ServerUnreachableException extends NetworkUnavailableException {
  /** The address without query, fragment or credentials, so it can be logged. */
  readonly url: string;

  constructor(url: string, options?: { cause?: unknown }) {
    super(options, 'Could not reach the server');
    this.url = loggableUrl(url);
  }
}

/** Scheme, host and path only: a signed upload's query or user info must never reach a log. */
export function loggableUrl(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.protocol}//${parsed.host}${parsed.pathname}`;
  } catch {
    return url.replace(/[?#].*$/s, '').replace(/\/\/[^/@]*@/, '//');
  }
}
