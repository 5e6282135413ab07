import type { UploadProgress } from './api-request';

/** A fetch that also reports upload progress. */
export type ProgressFetchFunction = (input: string, init: RequestInit, onProgress: UploadProgress) => Promise<Response>;

const nullBodyStatuses = new Set([101, 103, 204, 205, 304]);

// The layers between an upload's starter and this function carry the body unchanged but no
// signal of the starter's own; the body is how the starter's cancel finds the request.
const cancelSignals = new WeakMap<object, AbortSignal>();

/** Lets `signal` abort whichever upload of this very body (a Blob or buffer) is running or starts later. */
export function cancelUploadWith(body: object, signal: AbortSignal): void {
  cancelSignals.set(body, signal);
}

function parseHeaders(raw: string): Headers {
  const headers = new Headers();
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  return headers;
}

/**
 * fetch over XMLHttpRequest, used for uploads in browsers: fetch has no upload progress, and
 * Chromium streams request bodies only over HTTP/2. Failures mirror fetch: a network error is
 * a TypeError, an abort through the signal an AbortError.
 */
export const xhrFetch: ProgressFetchFunction = (input, init, onProgress) =>
  new Promise<Response>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(init.method ?? 'GET', input);
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of Object.entries((init.headers ?? {}) as Record<string, string>)) {
      xhr.setRequestHeader(name, value);
    }
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable) onProgress(event.loaded, event.total);
    };
    xhr.onload = () => {
      const body = nullBodyStatuses.has(xhr.status) ? null : (xhr.response as ArrayBuffer);
      resolve(
        new Response(body, {
          status: xhr.status,
          statusText: xhr.statusText,
          headers: parseHeaders(xhr.getAllResponseHeaders()),
        }),
      );
    };
    xhr.onerror = () => reject(new TypeError('Network request failed'));
    xhr.ontimeout = xhr.onerror;
    xhr.onabort = () => reject(new DOMException('The request was aborted', 'AbortError'));
    const body = init.body;
    const cancel = typeof body === 'object' && body !== null ? cancelSignals.get(body) : undefined;
    for (const signal of [init.signal, cancel]) {
      if (!signal) continue;
      if (signal.aborted) {
        reject(new DOMException('The request was aborted', 'AbortError'));
        return;
      }
      signal.addEventListener('abort', () => xhr.abort(), { once: true });
    }
    xhr.send((init.body ?? null) as XMLHttpRequestBodyInit | null);
  });
