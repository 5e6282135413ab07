/*
 * Tests the HTTP layer through ApiClientCore: how addresses are built, what each method sends, how
 * answers are decoded and mapped, and which error stands for which failure. Most tests set
 * `server.script` to the wanted reply, make one call through `client()`, and then look at the
 * result or at `server.requests`. The tests about waiting replace the transport with functions of
 * their own and drive fake timers, so that limits can be checked to the millisecond. The last
 * group adds diagnostics, which decide between a device without a network and a server that cannot
 * be reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResponseErrorModel, VoidResponseModel } from '@/models/network';
import {
  type ApiResponse,
  NetworkRequestException,
  NetworkUnavailableException,
  RequestCommonErrorException,
  ServerUnreachableException,
} from '@/models/network/errors';
import { MemoryCrashReporter } from '@/platform/crash-reporter-memory';
import { MemoryNetworkReachability } from '@/platform/network-reachability-memory';
import { ApiClientCore } from './api-client-core';
import { AuthTokenStore } from './auth-token-store';
import { buildUrl, type FetchFunction, type NetworkDiagnostics } from './http-client';
import { ORVRefreshTokensDelegate } from './orv-refresh-tokens-delegate';
import { standard, voidResponse } from './response-mappers';
import { closedPortUrl } from './test-support/closed-port-url';
import { MemoryKeyStore } from './test-support/memory-key-store';
import { scriptedServerForFile } from './test-support/scripted-server-for-file';
import type { ProgressFetchFunction } from './xhr-fetch';

const server = scriptedServerForFile();
// Restores a plain 200 reply before each test, so a script set by one test does not carry over; a
// test that needs another reply must set it before its call.
beforeEach(() => {
  server.script = () => ({ status: 200, body: {} });
});

/**
 * Hands the response through untouched, whatever its status, so a test sees what the client
 * decoded before any mapper judges it.
 */
const raw = (response: ApiResponse) => response;

/**
 * Builds a client whose store already holds an access token, so authorised requests carry `Bearer
 * tok-1`. Without `receive` the client's own limits apply; with it, connecting and receiving share
 * that limit and sending gets 50 ms.
 */
function client(options: { baseUrl?: string; receive?: number; diagnostics?: NetworkDiagnostics } = {}): ApiClientCore {
  const keys = new MemoryKeyStore();
  // The key must equal `accessTokenKey` in the token store; under another name the authorised
  // cases would find no token.
  keys.values.set('TS_ACCESS_TOKEN', 'tok-1');
  return new ApiClientCore({
    baseUrl: options.baseUrl ?? server.url,
    delegate: new ORVRefreshTokensDelegate(new AuthTokenStore(keys), () => {}),
    timeouts:
      options.receive === undefined ? undefined : { connect: options.receive, receive: options.receive, send: 50 },
    diagnostics: options.diagnostics,
  });
}

describe('buildUrl', () => {
  // In the encoding case the value `a b&c=d` becomes `a%20b%26c%3Dd`, so it stays one value and
  // cannot add a parameter `c`. When all entries are dropped, no bare `?` may remain. An address
  // that already has a query is continued with `&`.
  it.each([
    ['relative path joins the base', 'https://h/api/', 'v1/x', undefined, 'https://h/api/v1/x'],
    ['absolute URL is kept', 'https://h/api/', 'https://s3.test/b/k?sig=1', undefined, 'https://s3.test/b/k?sig=1'],
    ['null and undefined entries dropped', 'https://h/', 'v1/x', { code: null, x: undefined }, 'https://h/v1/x'],
    ['spaces and ampersands encoded', 'https://h/', 'v1/x', { code: 'a b&c=d' }, 'https://h/v1/x?code=a%20b%26c%3Dd'],
    ['mixed kept and dropped', 'https://h/', 'v1/x', { a: 1, b: null, c: true }, 'https://h/v1/x?a=1&c=true'],
    ['appends to an existing query', 'https://h/', 'v1/x?p=1', { q: 'z' }, 'https://h/v1/x?p=1&q=z'],
  ])('%s', (_, base, path, query, expected) => {
    expect(buildUrl(base, path, query)).toBe(expected);
  });
});

describe('what each method sends', () => {
  const bytes = new TextEncoder().encode('raw-bytes');
  // Each row holds a function and not a started call, because the table is built while tests are
  // collected, before the hooks have run.
  it.each([
    {
      name: 'GET without auth',
      // The null `code` must vanish completely, so the expected address has no query. The store
      // does hold a token, but without `authorised` it is not sent.
      call: (c: ApiClientCore) => c.get({ path: 'v1/g', query: { code: null }, mapper: raw }),
      method: 'GET',
      url: '/v1/g',
      contentType: 'application/json; charset=utf-8',
      auth: undefined,
      body: '',
    },
    {
      name: 'GET authorised with query',
      call: (c: ApiClientCore) => c.get({ path: 'v1/g', query: { code: 'a b' }, authorised: true, mapper: raw }),
      method: 'GET',
      url: '/v1/g?code=a%20b',
      contentType: 'application/json; charset=utf-8',
      auth: 'Bearer tok-1',
      body: '',
    },
    {
      name: 'POST with JSON body, not authorised by default',
      call: (c: ApiClientCore) => c.post({ path: 'v1/p', body: { app_code: 'X', n: 1.5 }, mapper: raw }),
      method: 'POST',
      url: '/v1/p',
      contentType: 'application/json; charset=utf-8',
      auth: undefined,
      body: '{"app_code":"X","n":1.5}',
    },
    {
      name: 'POST authorised without body',
      // The JSON content type is expected even though nothing is sent as a body.
      call: (c: ApiClientCore) => c.post({ path: 'v1/p', authorised: true, mapper: raw }),
      method: 'POST',
      url: '/v1/p',
      contentType: 'application/json; charset=utf-8',
      auth: 'Bearer tok-1',
      body: '',
    },
    {
      name: 'PUT bytes, never authorised',
      // The absolute address replaces the base URL. No token may go along, although the client has
      // one, and the bytes must arrive unchanged under a binary content type.
      call: (c: ApiClientCore) => c.put({ path: `${server.url}upload/k?sig=1`, body: bytes, mapper: raw }),
      method: 'PUT',
      url: '/upload/k?sig=1',
      contentType: 'application/octet-stream',
      auth: undefined,
      body: 'raw-bytes',
    },
    {
      name: 'PATCH always authorised',
      // No `authorised` flag is passed here or for DELETE below, yet the token is expected: for
      // these two methods it is not the caller's choice.
      call: (c: ApiClientCore) => c.patch({ path: 'v1/q', body: { notes: 'n' }, mapper: raw }),
      method: 'PATCH',
      url: '/v1/q',
      contentType: 'application/json; charset=utf-8',
      auth: 'Bearer tok-1',
      body: '{"notes":"n"}',
    },
    {
      name: 'DELETE always authorised, no body',
      call: (c: ApiClientCore) => c.delete({ path: 'v1/d', mapper: raw }),
      method: 'DELETE',
      url: '/v1/d',
      contentType: 'application/json; charset=utf-8',
      auth: 'Bearer tok-1',
      body: '',
    },
  ])('$name', async ({ call, method, url, contentType, auth, body }) => {
    await call(client());
    // Exactly one request also rules out a hidden retry.
    expect(server.requests).toHaveLength(1);
    const [sent] = server.requests;
    expect(sent.method).toBe(method);
    expect(sent.url).toBe(url);
    expect(sent.headers['content-type']).toBe(contentType);
    // Node lists incoming header names in lower case and leaves absent ones undefined, which is
    // what the unauthorised rows compare with.
    expect(sent.headers.authorization).toBe(auth);
    expect(sent.text).toBe(body);
  });

  it('uses the base URL path prefix', async () => {
    // `server.url` ends in a slash, so the base becomes `…/api/` and the relative path must be
    // added after that prefix, not replace it.
    await client({ baseUrl: `${server.url}api/` }).get({ path: 'v1/app-code', mapper: raw });
    expect(server.requests[0].url).toBe('/api/v1/app-code');
  });
});

describe('decoding a response', () => {
  // The content type decides, not the look of the text: `{"a":1}` without a JSON type stays a
  // string, while `application/problem+json` is parsed. An empty body becomes an empty string
  // before the type is looked at.
  it.each([
    ['JSON object', { status: 200, body: { a: 1 } }, { a: 1 }],
    ['JSON array', { status: 200, body: [1, 2] }, [1, 2]],
    ['empty JSON body', { status: 204 }, ''],
    ['text body', { status: 502, body: 'Bad gateway' }, 'Bad gateway'],
    ['JSON-looking text not marked as JSON', { status: 200, body: '{"a":1}' }, '{"a":1}'],
    [
      'vendor JSON type',
      { status: 200, body: '{"a":2}', headers: { 'content-type': 'application/problem+json' } },
      { a: 2 },
    ],
  ])('%s', async (_, reply, data) => {
    server.script = () => reply;
    const response = await client().get({ path: 'v1/x', mapper: raw });
    // Even the 502 arrives as a normal response, since judging the status is left to the mapper.
    expect(response.statusCode).toBe(reply.status);
    expect(response.data).toEqual(data);
  });

  it('JSON marked body that does not parse is a request error carrying the response', async () => {
    // The body is given as text with the JSON type set by hand, because an object would be
    // serialised into valid JSON.
    server.script = () => ({ status: 200, body: '{"a":', headers: { 'content-type': 'application/json' } });
    const failure = await client()
      .get({ path: 'v1/x', mapper: raw })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NetworkRequestException);
    // The message gives status, method, address and the raw text, so the body that failed to parse
    // is not lost.
    expect(String(failure)).toBe(`Network request error has occurred: 200 GET ${server.url}v1/x {"a":`);
  });

  // The first case reaches the interceptor through `onResponse`, the second through `onError`; the
  // headers must be there on both paths.
  it.each<[string, { status: number; body: unknown; headers?: Record<string, string> }]>([
    ['an answer', { status: 200, body: { a: 1 } }],
    ['an answer that does not parse', { status: 200, body: '{"a":', headers: { 'content-type': 'application/json' } }],
  ])('%s carries its headers, names in lower case, to the caller and to the interceptors', async (_, reply) => {
    // Keeps the content type of the case and adds a header in mixed case, so that the lower-case
    // names expected below are a real conversion.
    server.script = () => ({ ...reply, headers: { ...reply.headers, 'X-Trace-Id': 't-7' } });
    const seen: Record<string, string>[] = [];
    const core = new ApiClientCore({
      baseUrl: server.url,
      delegate: new ORVRefreshTokensDelegate(new AuthTokenStore(new MemoryKeyStore()), () => {}),
      interceptors: [
        {
          onResponse: (_request, response) => seen.push(response.headers),
          // An error without a response records an empty object, which then fails the header
          // comparison with a readable difference.
          onError: (_request, _error, response) => seen.push(response?.headers ?? {}),
        },
      ],
    });
    // Catching turns either ending into a value, so the next line can take the response from the
    // error or use the result itself.
    const outcome = await core.get({ path: 'v1/x', mapper: raw }).catch((error: unknown) => error);
    const response = outcome instanceof NetworkRequestException ? outcome.response : (outcome as ApiResponse);
    for (const headers of [response?.headers, seen[0]]) {
      expect(headers).toMatchObject({ 'x-trace-id': 't-7', 'content-type': 'application/json' });
    }
    // Spreading copies own enumerable properties only, so this fails if `headers` were a getter on
    // a prototype and got lost whenever a response is copied.
    expect({ ...response }).toHaveProperty('headers.x-trace-id', 't-7');
  });
});

describe('standard mapper and the success range', () => {
  // The wrapper `got` proves that the result went through the inner mapper and was not returned
  // directly.
  const inner = (json: object) => ({ got: json });
  // 200 and 299 are the two ends of the range. The 204 has no body, and the inner mapper still
  // receives an empty object, so it need not handle a missing one.
  it.each([
    [200, { a: 1 }, { got: { a: 1 } }],
    [201, { a: 1 }, { got: { a: 1 } }],
    [204, undefined, { got: {} }],
    [299, { z: true }, { got: { z: true } }],
  ])('%i is a success', async (status, body, expected) => {
    server.script = () => ({ status, body });
    expect(await client().get({ path: 'v1/x', mapper: standard(inner) })).toEqual(expected);
  });

  // 300 is the first status past the range. The two 200 rows fail because of their body: an array
  // or plain text is not the object the inner mapper expects.
  it.each([
    ['300', { status: 300, body: { a: 1 } }],
    ['400 with object', { status: 400, body: { error: 'bad' } }],
    ['500 empty', { status: 500 }],
    ['200 with array', { status: 200, body: [{ a: 1 }] }],
    ['200 with plain text', { status: 200, body: 'ok' }],
    ['404 reaches the mapper of an unauthorised request', { status: 404, body: { message: 'nope' } }],
    ['401 reaches the mapper of an unauthorised request', { status: 401, body: { message: 'who' } }],
  ])('%s is a RequestCommonErrorException with the response', async (_, reply) => {
    server.script = () => reply;
    const failure = await client()
      .get({ path: 'v1/x', mapper: standard(inner) })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestCommonErrorException);
    const { response } = failure as RequestCommonErrorException;
    expect(response.statusCode).toBe(reply.status);
    // The 500 row has no `body` key, and an empty body is decoded as an empty string.
    expect(response.data).toEqual('body' in reply ? reply.body : '');
    // For the 401 row this shows that a request sent without a token starts no refresh and is not
    // sent again.
    expect(server.requests).toHaveLength(1);
  });
});

describe('voidResponse', () => {
  it.each([200, 201, 204])('%i is a VoidResponseModel', async (status) => {
    server.script = () => ({ status });
    expect(await client().get({ path: 'v1/x', mapper: voidResponse })).toBeInstanceOf(VoidResponseModel);
  });

  // This mapper accepts fewer statuses than `standard`: 299 is a success there but an error here,
  // so the two cannot be swapped.
  it.each([202, 299, 400, 500])('%i raises ResponseErrorModel', async (status) => {
    server.script = () => ({ status, body: {} });
    await expect(client().get({ path: 'v1/x', mapper: voidResponse })).rejects.toBeInstanceOf(ResponseErrorModel);
  });
});

describe('failures without a response', () => {
  // The three rows break at different points: before any answer, on a closed connection, and after
  // part of the body. Half a body must count as no response, not as malformed JSON.
  it.each([
    ['a server that never answers (time-out)', { hang: true } as const],
    ['a connection closed before the response', { drop: true } as const],
    ['a body cut off half-way', { truncate: true } as const],
  ])('%s is NetworkUnavailableException', async (_, reply) => {
    server.script = () => reply;
    // The 150 ms limit keeps the hanging row short. No diagnostics are passed, so the message is
    // the general one and not the one about an unreachable server.
    const failure = await client({ receive: 150 })
      .get({ path: 'v1/x', mapper: raw })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NetworkUnavailableException);
    expect(String(failure)).toBe('No internet connection');
  });

  it('a refused connection is NetworkUnavailableException', async () => {
    await expect(client({ baseUrl: await closedPortUrl() }).get({ path: 'v1/x', mapper: raw })).rejects.toBeInstanceOf(
      NetworkUnavailableException,
    );
  });

  it('a slow but answering server within the time-out succeeds', async () => {
    // The answer comes after 60 ms against a limit of 400 ms, which leaves room for a slow test
    // machine.
    server.script = () =>
      new Promise((resolve) => setTimeout(() => resolve({ status: 200, body: { late: true } }), 60));
    const response = await client({ receive: 400 }).get({ path: 'v1/x', mapper: raw });
    expect(response.data).toEqual({ late: true });
  });

  it('a malformed address is NetworkRequestException without a response', async () => {
    // The bracket opens an IPv6 host and is never closed, so no valid URL can be formed and
    // nothing is sent.
    const failure = await client({ baseUrl: 'http://[bad' })
      .get({ path: 'v1/x', mapper: raw })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NetworkRequestException);
    // Only the method is known at this point; status, address and body print as null.
    expect(String(failure)).toBe('Network request error has occurred: null GET null null');
  });
});

describe('how long a request waits for its answer', () => {
  // A transport that never answers, as an unresponsive server; it gives up only when aborted.
  const silent = (init: RequestInit) =>
    new Promise<Response>((_resolve, reject) => {
      // Rejects with an AbortError as a real `fetch` does, so the client's own time-out is the
      // only thing that can end the call.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  // Both transports are replaced, so neither the JSON calls nor the upload can reach a network.
  const fetchNever: FetchFunction = (_input, init) => silent(init);
  const uploadNever: ProgressFetchFunction = (_input, init) => silent(init);
  const wait = 1000;

  beforeEach(() => {
    // Only these clocks are faked, and they move together. `setImmediate` has to stay real because
    // the test uses it to let pending promises finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  });
  // Other tests in the file wait for real servers and would hang on faked timers.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, (c: ApiClientCore) => Promise<unknown>]>([
    ['GET', (c) => c.get({ path: 'v1/x', mapper: raw })],
    ['POST', (c) => c.post({ path: 'v1/x', body: { a: 1 }, mapper: raw })],
    ['PATCH', (c) => c.patch({ path: 'v1/x', body: { a: 1 }, mapper: raw })],
    ['an upload', (c) => c.put({ path: 'https://storage.test/slot', body: new Uint8Array(64), mapper: raw })],
  ])('%s gives up after the configured wait, not the wait plus the send limit', async (_name, call) => {
    // All three limits are 1000 ms. If the send limit were added to the wait, the call would end
    // at 2000 ms and still be pending when it is checked at 1000 ms.
    const core = new ApiClientCore({
      baseUrl: 'https://api.test/',
      delegate: new ORVRefreshTokensDelegate(new AuthTokenStore(new MemoryKeyStore()), () => {}),
      fetch: fetchNever,
      progressFetch: uploadNever,
      timeouts: { connect: wait, send: wait, receive: wait },
    });
    let outcome: unknown = 'pending';
    // The handler is attached before time moves, so the rejection is never left unhandled.
    const settled = call(core).catch((error: unknown) => {
      outcome = error;
    });
    // Stops at 999 ms, where the call must still be waiting; the single millisecond after it
    // reaches the limit. Together they pin the wait from both sides.
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    // setImmediate is not faked: it runs once the failure's chain of promises has settled.
    await Promise.race([settled, new Promise((resolve) => setImmediate(resolve))]);
    expect(outcome).toBeInstanceOf(NetworkUnavailableException);
  });
});

describe('reading the body', () => {
  const wait = 1000;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A JSON answer whose body comes in `parts`, one every `every` ms; the last part never comes when `stalls`. */
  function trickling(
    parts: readonly string[],
    every: number,
    options: { length?: number; stalls?: boolean },
  ): FetchFunction {
    // The headers are answered at once and only the body is slow, so these tests measure the waits
    // while reading.
    return async (_input, init) => {
      const encoder = new TextEncoder();
      // Counts within one request, so each call of the returned function starts again with the
      // first part.
      let sent = 0;
      const body = new ReadableStream<Uint8Array>({
        // The stream does not pull again until this promise resolves, which spaces the parts
        // `every` ms apart.
        pull: (controller) =>
          new Promise<void>((resolve, reject) => {
            // Rejecting the pull puts the stream in error, so a pending read fails once the client
            // aborts.
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
            // Leaves the promise open without a timer. With two parts this happens once `sent` is
            // 1: the first half has arrived, the second never does.
            if (options.stalls && sent === parts.length - 1) return;
            setTimeout(() => {
              controller.enqueue(encoder.encode(parts[sent++]));
              // `sent` was just raised, so the stream closes together with its last part and adds
              // no further delay.
              if (sent === parts.length) controller.close();
              resolve();
            }, every);
          }),
      });
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      // Without this header the client cannot know the length beforehand, which is the difference
      // between the two kinds of body tested below.
      if (options.length !== undefined) headers['content-length'] = String(options.length);
      return new Response(body, { status: 200, headers });
    };
  }

  const text = '{"items":[1,2,3]}';
  // Splits the 17 characters into 8 and 9, so neither half is valid JSON alone. The text is plain
  // ASCII, so its length is also its byte count and fits `content-length`.
  const halves = [text.slice(0, 8), text.slice(8)];

  // In the second case four parts come 600 ms apart, 2400 ms in all. That is well over the wait of
  // 1000 ms, but no single gap is, so the body must arrive whole.
  it.each<[string, FetchFunction, unknown]>([
    ['a short announced body arrives whole', trickling(halves, 10, { length: text.length }), { items: [1, 2, 3] }],
    [
      'a body of unknown length that keeps coming outlives the wait between its parts',
      trickling(['{"items":', '[1,', '2,', '3]}'], wait * 0.6, {}),
      { items: [1, 2, 3] },
    ],
    [
      'a short announced body that stops coming gives up after the wait',
      trickling(halves, 10, { length: text.length, stalls: true }),
      NetworkUnavailableException,
    ],
    [
      'a body of unknown length that stops coming gives up after the wait',
      trickling(halves, 10, { stalls: true }),
      NetworkUnavailableException,
    ],
  ])('%s', async (_name, fetch, expected) => {
    const core = new ApiClientCore({
      baseUrl: 'https://api.test/',
      delegate: new ORVRefreshTokensDelegate(new AuthTokenStore(new MemoryKeyStore()), () => {}),
      fetch,
      timeouts: { connect: wait, send: wait, receive: wait },
    });
    let outcome: unknown = 'pending';
    // Both endings are stored in `outcome`, so `settled` itself does not reject and can be raced
    // below.
    const settled = core.get({ path: 'v1/x', mapper: raw }).then(
      (response) => {
        outcome = response.data;
      },
      (error: unknown) => {
        outcome = error;
      },
    );
    // 3000 ms is enough for the slowest body, complete at 2400 ms, and for the stalled ones to run
    // out of time.
    await vi.advanceTimersByTimeAsync(wait * 3);
    // If the call never settles, the immediate wins the race and `outcome` is still pending, which
    // fails the check at once instead of hanging the test.
    await Promise.race([settled, new Promise((resolve) => setImmediate(resolve))]);
    // A function in the table is an error class to match; anything else is the decoded body.
    if (typeof expected === 'function') expect(outcome).toBeInstanceOf(expected);
    else expect(outcome).toEqual(expected);
  });

  it('gives up a full wait after the last part that came, not after the first', async () => {
    const core = new ApiClientCore({
      baseUrl: 'https://api.test/',
      delegate: new ORVRefreshTokensDelegate(new AuthTokenStore(new MemoryKeyStore()), () => {}),
      // Parts at 600, 1200 and 1800 ms, then nothing.
      fetch: trickling(['{"items":', '[1,', '2,', '3]}'], wait * 0.6, { stalls: true }),
      timeouts: { connect: wait, send: wait, receive: wait },
    });
    let outcome: unknown = 'pending';
    core.get({ path: 'v1/x', mapper: raw }).catch((error: unknown) => {
      outcome = error;
    });
    // The third part comes at 1800 ms, so the limit falls at 2800 ms and this stops at 2799 ms.
    // Counted from the first part at 600 ms, the call would already have failed at 1600 ms.
    await vi.advanceTimersByTimeAsync(wait * 1.8 + wait - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await new Promise((resolve) => setImmediate(resolve));
    expect(outcome).toBeInstanceOf(NetworkUnavailableException);
  });
});

describe('a missing response while the device reports a network', () => {
  // Returns the crash reporter twice: inside `diagnostics` for the client to write to, and alone
  // for the test to read.
  const diagnostics = (kind: 'wifi' | 'mobile' | 'none') => {
    const crashLog = new MemoryCrashReporter();
    return { crashLog, diagnostics: { reachability: new MemoryNetworkReachability(kind), crashLog } };
  };

  // The set-up is a function because finding a closed port is asynchronous and must happen while
  // the test runs. The reason is the part of the log line that tells the two failures apart.
  it.each<[string, () => Promise<{ baseUrl?: string; reply?: 'hang' }>, string]>([
    ['a refused connection', async () => ({ baseUrl: await closedPortUrl() }), 'ECONNREFUSED'],
    ['no answer in time', async () => ({ reply: 'hang' }), 'no answer within 150 ms'],
  ])('%s reads "Could not reach the server" and logs the address without its query', async (_name, setUp, reason) => {
    const { baseUrl, reply } = await setUp();
    if (reply === 'hang') server.script = () => ({ hang: true });
    const { crashLog, diagnostics: d } = diagnostics('mobile');
    // The query code and the authorised token are there to be looked for later: neither may turn
    // up in the log. The 150 ms limit is the number quoted in the expected reason.
    const failure = await client({ baseUrl, receive: 150, diagnostics: d })
      .get({ path: 'v1/app-code', query: { code: 'SECRET-CODE' }, mapper: raw, authorised: true })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ServerUnreachableException);
    // Still a missing response for every caller that retries later.
    expect(failure).toBeInstanceOf(NetworkUnavailableException);
    expect(String(failure)).toBe('Could not reach the server');
    const address = `${baseUrl ?? server.url}v1/app-code`;
    // The error carries the address without its query, so code that shows or logs it does not
    // reveal the code.
    expect((failure as ServerUnreachableException).url).toBe(address);
    expect(crashLog.logs).toHaveLength(1);
    expect(crashLog.logs[0]).toContain(`Could not reach the server: GET ${address} (`);
    expect(crashLog.logs[0]).toContain(reason);
    // Rejecting any `?` as well catches a query that was kept but had its value changed.
    expect(crashLog.logs[0]).not.toMatch(/SECRET-CODE|tok-1|\?/);
  });

  // The connection is refused as in the test above; only the reported network differs, so that
  // alone changes the error and the logging.
  it('a device without a network still reads "No internet connection" and logs nothing', async () => {
    const { crashLog, diagnostics: d } = diagnostics('none');
    const failure = await client({ baseUrl: await closedPortUrl(), diagnostics: d })
      .get({ path: 'v1/x', mapper: raw })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NetworkUnavailableException);
    // Needed beside the check before it, because a ServerUnreachableException is also a
    // NetworkUnavailableException and would pass that one.
    expect(failure).not.toBeInstanceOf(ServerUnreachableException);
    expect(String(failure)).toBe('No internet connection');
    expect(crashLog.logs).toEqual([]);
  });

  it('an answer of any status, or a malformed address, is not an unreachable server', async () => {
    const { crashLog, diagnostics: d } = diagnostics('wifi');
    server.script = () => ({ status: 503, body: { down: true } });
    // A 503 is still an answer, so the server was reached and the response comes back as usual.
    expect((await client({ diagnostics: d }).get({ path: 'v1/x', mapper: raw })).statusCode).toBe(503);
    const malformed = await client({ baseUrl: 'http://[bad', diagnostics: d })
      .get({ path: 'v1/x', mapper: raw })
      .catch((error: unknown) => error);
    expect(malformed).toBeInstanceOf(NetworkRequestException);
    // Both calls share one reporter, so this single check covers the 503 and the malformed
    // address.
    expect(crashLog.logs).toEqual([]);
  });
});
