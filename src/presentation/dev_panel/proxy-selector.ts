/** The developer proxy's port. */
export const proxyPort = 8888;

/** The proxy rule for one request: "PROXY host:8888" while a host is set, "DIRECT" otherwise. */
export function selectProxy(proxyHost: string): string {
  return proxyHost === '' ? 'DIRECT' : `PROXY ${proxyHost}:${proxyPort}`;
}
