/*
 * Exercises secret masking and the inspector's bounded log at two levels. End-to-end tests set
 * `server.script`, drive a real client against the scripted server, and compare what the server
 * received with what the inspector and `console.debug` kept. The other inspector tests call
 * `onRequest`, `onResponse` and `onError` directly with hand-made exchanges, which gives exact
 * control over ids, body lengths and eviction. Both kinds read the outcome through
 * `inspector.records`, whose entries are built and masked on reading, so a test has to read them
 * after the exchanges it checks.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '@/models/network/errors';
import { AuthTokenStore } from './auth-token-store';
import { configureApiClient } from './configure-api-client';
import type { HttpExchangeRequest } from './http-exchange';
import { HttpInspector, KEPT_BODY_LENGTH } from './http-inspector';
import { maskHeaders, maskSecrets } from './masking';
import { ORVApiEnvironment } from './orv-api-environment';
import { accountInfoJson, appCodeJson, EVENT_ID, sessionJson } from './test-support/fixtures';
import { MemoryKeyStore } from './test-support/memory-key-store';
import { scriptedServerForFile } from './test-support/scripted-server-for-file';

const TOKEN = sessionJson.access_token;

const server = scriptedServerForFile();
// Puts the real `console.debug` back, so a spy set by one test neither silences nor counts calls
// in the next.
afterEach(() => vi.restoreAllMocks());

/** The start-up client over the scripted server, reporting to `inspector`. */
const inspectedClient = (inspector: HttpInspector, logToConsole: boolean) =>
  configureApiClient(inspector, new ORVApiEnvironment('test', server.url), new AuthTokenStore(new MemoryKeyStore()), {
    logToConsole,
  });

describe('masking', () => {
  // The escaped-quote row fails if a value is taken to end at its first quote, which would leave
  // `cd` behind. The number row expects a quoted mask, so the result is still valid JSON. The last
  // row has the key `access`, a mere prefix of `access_token`, which must not match.
  it.each([
    ['JSON member', `{"access_token":"${TOKEN}","x":1}`, '{"access_token":"***","x":1}'],
    ['spaced and nested', `{"a":{"access_token" : "${TOKEN}"}}`, '{"a":{"access_token" : "***"}}'],
    ['escaped quote inside the value', '{"access_token":"ab\\"cd","n":2}', '{"access_token":"***","n":2}'],
    ['non-string value', '{"access_token":12345}', '{"access_token":"***"}'],
    ['form or query pair', `a=1&access_token=${TOKEN}&b=2`, 'a=1&access_token=***&b=2'],
    ['other keys untouched', '{"token_type":"Bearer","access":"x"}', '{"token_type":"Bearer","access":"x"}'],
  ])('%s', (_, text, expected) => {
    expect(maskSecrets(text)).toBe(expected);
  });

  it('hides the Authorization value whatever its case and keeps other headers', () => {
    expect(maskHeaders({ authorization: `Bearer ${TOKEN}`, AUTHORIZATION: 'x', Accept: 'json' })).toEqual({
      authorization: '***',
      AUTHORIZATION: '***',
      Accept: 'json',
    });
  });
});

describe('the access token never reaches the inspector or the console', () => {
  it('through sign-in, an authorised request, and failures that carry the token in their body', async () => {
    // `index` counts from 0. Activation makes requests 0 (code lookup) and 1 (session, status
    // 200), the account call is request 2, and the second session call is request 3, which gets
    // 201. The account call uses the session path too, but with GET, so it falls through to the
    // last return.
    server.script = (request, index) => {
      if (request.url.startsWith('/v1/app-code')) return { status: 200, body: appCodeJson };
      if (request.url.endsWith('/participant/session') && request.method === 'POST') {
        // The second session answer uses the wrong status, so its body ends up in an error text.
        return { status: index < 2 ? 200 : 201, body: sessionJson };
      }
      return { status: 200, body: accountInfoJson };
    };
    const lines: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
    const inspector = new HttpInspector();
    const client = inspectedClient(inspector, true);

    await client.activate('DEMO-2027');
    await client.getAccountInfo(EVENT_ID);
    // The rejection is caught as a value so that its text can be examined. Had the call succeeded,
    // the check for "Request error: " below would fail.
    const failure = await client.getSessionData('DEMO-2027', EVENT_ID).catch((error: unknown) => error);

    // The second-to-last request is the account call. It must carry the real token, which shows
    // that masking changes the log and not the traffic.
    expect(server.requests.at(-2)?.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(String(failure)).toContain('Request error: ');
    expect(String(failure)).not.toContain(TOKEN);
    // The two counts come first because the searches for the token would also pass on an empty log
    // or a silent console.
    expect(inspector.records).toHaveLength(4);
    expect(lines.length).toBeGreaterThan(0);
    expect(JSON.stringify(inspector.records)).not.toContain(TOKEN);
    for (const line of lines) expect(line).not.toContain(TOKEN);

    const authorised = inspector.records[2];
    expect(authorised).toMatchObject({ method: 'GET', statusCode: 200, state: 'completed' });
    expect(authorised.url).toBe(`${server.url}v1/event/${EVENT_ID}/participant/session`);
    expect(authorised.requestHeaders.Authorization).toBe('***');
    // The session answer must still be there with its member masked; dropping the body would also
    // hide the token, but would make the log useless.
    expect(inspector.records[1].responseBody).toContain('"access_token":"***"');
  });

  it('nor does the activation code: not in the lookup URL, the session request or the answers', async () => {
    const code = appCodeJson.code.code;
    server.script = (request) => {
      if (request.url.startsWith('/v1/app-code')) return { status: 200, body: appCodeJson };
      return { status: 200, body: sessionJson };
    };
    const inspector = new HttpInspector();
    await inspectedClient(inspector, false).activate(code);
    // Proves that the code really went out in the URL, so its absence from the records is the work
    // of the masking.
    expect(server.requests[0].url).toContain(`code=${encodeURIComponent(code)}`);
    const kept = JSON.stringify(inspector.records);
    // The URL carries the percent-encoded form and the JSON bodies the plain one, so both are
    // searched for. The short fragment catches a mask that hides only part of a code.
    for (const form of [code, encodeURIComponent(code), 'DEMO']) expect(kept).not.toContain(form);
    expect(inspector.records[0].url).toBe(`${server.url}v1/app-code?code=***`);
    expect(inspector.records[0].responseBody).toContain('"code":"***"');
    expect(inspector.records[1].requestBody).toBe('{"app_code":"***"}');
  });

  it('configureApiClient without the console flag logs nothing (release behaviour under test)', async () => {
    server.script = () => ({ status: 200, body: {} });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const inspector = new HttpInspector();
    const client = inspectedClient(inspector, false);
    await client.get({ path: 'v1/x', mapper: (response: ApiResponse) => response });
    expect(debug).not.toHaveBeenCalled();
    // One record proves that the request ran, so the quiet console is not just the result of
    // nothing happening.
    expect(inspector.records).toHaveLength(1);
  });
});

describe('HttpInspector', () => {
  // Every call makes a new object, so a test that passes `request(1)` twice also relies on
  // outcomes being matched by `id`, not by object identity.
  const request = (id: number): HttpExchangeRequest => ({
    id,
    method: 'GET',
    url: `https://h/v1/x/${id}`,
    headers: {},
    body: null,
    startedAt: 1000,
  });

  it('keeps only the newest exchanges and ignores outcomes of evicted ones', () => {
    const inspector = new HttpInspector(3);
    for (let id = 1; id <= 5; id++) inspector.onRequest(request(id));
    // Exchange 1 was pushed out when the fourth arrived, so this answer finds no entry and must
    // not bring one back or alter another.
    inspector.onResponse(request(1), { statusCode: 200, url: '', headers: {}, body: '', durationMs: 1 });
    inspector.onResponse(request(4), { statusCode: 201, url: '', headers: {}, body: '{}', durationMs: 7 });
    expect(inspector.records.map((record) => [record.id, record.state, record.statusCode])).toEqual([
      [3, 'pending', null],
      [4, 'completed', 201],
      [5, 'pending', null],
    ]);
  });

  it('hands out a new array on every change; a record read earlier keeps what it showed', () => {
    const inspector = new HttpInspector();
    inspector.onRequest(request(1));
    const before = inspector.records;
    // Two reads without a change between them give the same array, because the snapshot is cached
    // until the next change. A consumer can therefore compare references to detect a change.
    expect(inspector.records).toBe(before);
    inspector.onResponse(request(1), {
      statusCode: 200,
      url: '',
      headers: { authorization: `Bearer ${TOKEN}`, 'x-trace-id': 't-1' },
      body: '{}',
      durationMs: 3,
    });
    const after = inspector.records;
    expect(after).not.toBe(before);
    // The outcome updates the internal exchange and discards its cached record, so the next read
    // builds a new one. The record handed out earlier is not touched and still says pending.
    expect(before[0]).toMatchObject({ state: 'pending', responseHeaders: null });
    expect(after[0]).toMatchObject({
      state: 'completed',
      statusCode: 200,
      durationMs: 3,
      responseHeaders: { authorization: '***', 'x-trace-id': 't-1' },
    });
  });

  it('holds no more of long answers than their kept start', async () => {
    setFlagsFromString('--expose-gc');
    // V8 adds `gc` only to contexts created after the flag is set, so it is fetched from a new
    // context; the test's own global object does not gain it.
    const collect = runInNewContext('gc') as () => void;
    const heap = () => {
      collect();
      return process.memoryUsage().heapUsed;
    };
    server.script = () => ({ status: 200, body: { notes: 'n'.repeat(2 * 1024 * 1024) } });
    const inspector = new HttpInspector();
    const client = inspectedClient(inspector, false);
    const before = heap();
    // The mapper returns only the status code, so the test holds no answer itself. What stays on
    // the heap is then down to the inspector, where a plain slice or a captured response would
    // keep the full texts alive.
    for (let i = 0; i < 20; i++)
      await client.get({ path: 'v1/x', mapper: (response: ApiResponse) => response.statusCode });
    // Twenty answers of 2 MB, each kept as its first 64 KB: about 1.3 MB, not 40.
    expect(heap() - before).toBeLessThan(12 * 1024 * 1024);
    // The extra 12 characters are the JSON around the value: 10 for `{"notes":"` and 2 for `"}`.
    // Reading the records after the measurement also keeps the inspector reachable while the heap
    // is measured.
    expect(inspector.records.map((r) => r.responseBodyLength)).toEqual(Array(20).fill(2 * 1024 * 1024 + 12));
  });

  it('keeps the last 200 exchanges by default', () => {
    const inspector = new HttpInspector();
    for (let id = 1; id <= 250; id++) inspector.onRequest(request(id));
    // Of 250 exchanges the first 50 are evicted, which leaves ids 51 to 250.
    expect(inspector.records.map((r) => r.id)).toEqual(Array.from({ length: 200 }, (_, i) => 51 + i));
  });

  it('keeps the first 64 KB of a long body with its full length, and short bodies whole', () => {
    const inspector = new HttpInspector();
    // Each entry takes at least 48 characters, so 5000 of them come to over 240,000, well past the
    // limit. The text has no secrets, so the kept part can be compared with a plain slice.
    const long = JSON.stringify(Array.from({ length: 5000 }, (_, i) => ({ uuid: `lead-${i}`, notes: 'x'.repeat(20) })));
    inspector.onRequest({ ...request(1), body: long });
    inspector.onResponse(request(1), { statusCode: 200, url: '', headers: {}, body: long, durationMs: 1 });
    inspector.onRequest({ ...request(2), body: '{"a":1}' });
    inspector.onResponse(request(2), { statusCode: 200, url: '', headers: {}, body: '[]', durationMs: 1 });
    const [cut, whole] = inspector.records;
    expect(long.length).toBeGreaterThan(KEPT_BODY_LENGTH);
    expect(KEPT_BODY_LENGTH).toBe(65_536);
    expect(cut).toMatchObject({ requestBodyLength: long.length, responseBodyLength: long.length });
    expect(cut.requestBody).toBe(long.slice(0, KEPT_BODY_LENGTH));
    expect(cut.responseBody).toBe(long.slice(0, KEPT_BODY_LENGTH));
    expect(whole).toMatchObject({ requestBody: '{"a":1}', requestBodyLength: null, responseBody: '[]' });
    // Null means the body was kept whole; a number is set only when something was cut off.
    expect(whole.responseBodyLength).toBeNull();
  });

  it.each([
    ['a token', (pad: string) => `{"pad":"${pad}","access_token":"SECRET\\"TOKEN\\\\VALUE","n":1}`],
    ['a code', (pad: string) => `{"pad":"${pad}","code":{"uuid":"u","code":"SECRETTOKENVALUE"}}`],
    ['an app code', (pad: string) => `{"pad":"${pad}","app_code":"SECRETTOKENVALUE"}`],
    ['a form pair', (pad: string) => `pad=${pad}&access_token=SECRETTOKENVALUE&x=1`],
    ['a bare token number', (pad: string) => `{"pad":"${pad}","access_token":987654321987654}`],
  ])('never keeps part of %s that a cut runs through', (_name, body) => {
    const inspector = new HttpInspector(200, 48);
    // Growing the pad moves the secret across the fixed cut at 48. In the first body the value
    // starts at 26 + n and has 20 characters, so from n = 2 to n = 21 the cut leaves it without
    // its closing quote. At n = 15 it falls right after the backslash of the escaped quote.
    for (let n = 0; n < 40; n++) {
      const text = body('p'.repeat(n));
      inspector.onRequest({ ...request(n), body: text });
      const kept = inspector.records.at(-1)?.requestBody ?? '';
      // A mask can be longer than the piece of value it replaces, so the masked text has to be
      // held to the limit again.
      expect(kept.length, text).toBeLessThanOrEqual(48);
      // The secrets begin with `SEC` or `987`, so a kept start of three or more characters would
      // show up here. The second argument prints the body that failed.
      expect(kept, text).not.toMatch(/SEC|987/);
    }
  });

  it('does not cut a surrogate pair in two', () => {
    const inspector = new HttpInspector(200, 4);
    inspector.onRequest({ ...request(1), body: 'abc😀def' });
    // The emoji takes two UTF-16 units, at positions 3 and 4. A limit of 4 would keep only its
    // first half, so the cut moves back to 3; the full length is 3 + 2 + 3 = 8.
    expect(inspector.records[0]).toMatchObject({ requestBody: 'abc', requestBodyLength: 8 });
  });

  it('records a failure without a response, and tells its listeners about every change', () => {
    const inspector = new HttpInspector();
    const seen: number[] = [];
    const unsubscribe = inspector.subscribe(() => seen.push(inspector.records.length));
    inspector.onRequest(request(1));
    inspector.onError(request(1), new Error('No internet connection'), undefined);
    unsubscribe();
    inspector.clear();
    // The failure updates the existing record, so the count stays 1 at the second call. `clear`
    // comes after unsubscribing and adds no third entry.
    expect(seen).toEqual([1, 1]);
    expect(inspector.records).toEqual([]);
  });

  it('marks failed exchanges with the error text and keeps the response of a non-2xx', async () => {
    server.script = () => ({ status: 500, body: { error: 'boom' } });
    const inspector = new HttpInspector();
    const client = inspectedClient(inspector, false);
    // The client returns a 500 answer to the mapper and does not throw, yet reports it to
    // interceptors through `onError` together with the response. That is why the record has both
    // an error text and a body.
    await client.get({ path: 'v1/x', mapper: (response: ApiResponse) => response });
    expect(inspector.records[0]).toMatchObject({
      state: 'failed',
      statusCode: 500,
      responseBody: '{"error":"boom"}',
      error: 'Error: The server answered 500',
    });
  });
});
