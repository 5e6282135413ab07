/**
 * Resolves once the I/O already started has had its turn: in Node a request handed to `fetch`
 * reaches the socket only in a later turn of the event loop, so work that should overlap with
 * the wait for its answer must yield first. A browser sends it from the `fetch` call itself.
 */
export function afterPendingIo(): Promise<void> {
  if (typeof setImmediate !== 'function') return Promise.resolve();
  return new Promise((resolve) => setImmediate(resolve));
}
