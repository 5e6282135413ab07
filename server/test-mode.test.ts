/*
 * Exercises the test-only HTTP controls against real servers started on temporary data folders.
 * The first two groups start a server of their own, one without test mode and one that is closed
 * while a request is held. The last group shares one server: faults are posted to it, ordinary API
 * calls run into them, and the request log shows what arrived. Faults and log are cleared before
 * each test, but clock, settings and sessions are not, so a test that moves those affects the ones
 * after it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test-support';

/**
 * No leading slash: the api helper puts "/api/" in front of relative paths, while direct fetch
 * calls have to add it themselves.
 */
const lookup = 'v1/app-code?code=DEMO-2027';

describe('outside test mode', () => {
  it('offers no test endpoints', async () => {
    const server = await startTestServer();
    try {
      for (const [method, path] of [
        ['POST', '/__test/faults'],
        ['GET', '/__test/requests'],
        ['GET', '/__test/outbox'],
        ['GET', '/__test/codes'],
        ['POST', '/__test/clock'],
        ['PATCH', '/__test/settings'],
        ['POST', '/__test/sessions/revoke'],
      ]) {
        // The full URL stops the helper from adding "/api/". GET gets no body because fetch
        // rejects a GET that carries one.
        const reply = await server.api(
          method,
          `${server.url}${path}`,
          method === 'GET' ? {} : { body: { status: 500 } },
        );
        expect({ path, status: reply.status }).toEqual({ path, status: 404 });
      }
      // Shows that the 404s come from missing routes and not from a server that answers nothing.
      expect((await server.api('GET', lookup)).status).toBe(200);
    } finally {
      await server.stop();
    }
  });
});

describe('closing in test mode', () => {
  it('does not wait for a request held by a long delay', async () => {
    const server = await startTestServer({ testMode: true });
    // 120000 ms is the longest delay accepted, far beyond the time a test may run. Without "times"
    // the fault never runs out.
    await server.api('POST', `${server.url}/__test/faults`, { body: { delayMs: 120_000 } });
    // Both outcomes are handled at once, so a connection cut during the stop becomes the value
    // 'dropped' and not an unhandled rejection.
    const held = fetch(`${server.url}/api/${lookup}`).then(
      (res) => res.status,
      () => 'dropped',
    );
    // Gives the request time to reach the delay; if the stop came first, nothing would be held and
    // the test would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await server.stop();
    expect(await held).not.toBe(200);
  });
});

describe('in test mode', () => {
  let server: TestServer;
  const fault = (body: unknown) => server.api('POST', `${server.url}/__test/faults`, { body });

  beforeAll(async () => {
    server = await startTestServer({ testMode: true });
  });
  afterAll(async () => {
    // If the start failed, server is still undefined; the optional call keeps a second error from
    // hiding the first.
    await server?.stop();
  });
  beforeEach(async () => {
    // Calls under /__test/ bypass fault matching, so this works even while a fault that matches
    // every request is active.
    await server.api('DELETE', `${server.url}/__test/faults`);
    await server.api('DELETE', `${server.url}/__test/requests`);
  });

  it.each([
    ['an API-relative prefix', { path: 'v1/app-code', status: 503 }],
    ['a site-root prefix', { path: '/api/v1/app', status: 503 }],
    ['a regular expression on the site path', { path: '^/api/v1/app-code$', status: 503 }],
    ['a regular expression on the API path', { path: '^v1/app-', status: 503 }],
    ['a method', { method: 'get', status: 503 }],
  ])('overrides the status of requests matched by %s, as many times as asked', async (_name, spec) => {
    expect((await fault({ ...spec, times: 2 })).status).toBe(201);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await server.api('GET', lookup)).status);
    // With times 2 the count goes 2, 1, 0 and the fault is removed at 0, so the third call reaches
    // the real route.
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('leaves requests that do not match alone', async () => {
    await fault({ path: 'v1/event', status: 500 });
    await fault({ method: 'POST', status: 500 });
    expect((await server.api('GET', lookup)).status).toBe(200);
  });

  it('delays a request and then lets it through', async () => {
    await fault({ path: 'v1/app-code', delayMs: 300, times: 1 });
    const started = performance.now();
    const reply = await server.api('GET', lookup);
    expect(reply.status).toBe(200);
    // The bound is 50 ms under the requested 300, which leaves room for timer and clock rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(250);
  });

  it('drops the connection without an answer', async () => {
    await fault({ path: 'v1/app-code', drop: true, times: 1 });
    await expect(fetch(`${server.url}/api/${lookup}`)).rejects.toThrow();
    expect((await server.api('GET', lookup)).status).toBe(200);
  });

  it('can handle a request and lose only its answer', async () => {
    const me = await server.signIn();
    const path = `v1/event/${me.eventId}/participant/${me.participantId}`;
    // The method matters: the path is a prefix match, so ".../lead" also covers the ".../leads"
    // address read below.
    await fault({ path: `${path}/lead`, method: 'POST', dropResponse: true, times: 1 });
    const create = server.api('POST', `${path}/lead`, {
      token: me.token,
      body: { scan_time: '2027-03-09T10:00:00Z', barcode: '20270002', notes: '' },
    });
    await expect(create).rejects.toThrow();
    // The client saw a failure, yet the lead is stored: the connection is cut only after the
    // handler has run.
    const leads = (await server.api('GET', `${path}/leads`, { token: me.token })).body;
    expect(leads.map((l: { barcode: string }) => l.barcode)).toContain('20270002');
    const log = (await server.api('GET', `${server.url}/__test/requests`)).body;
    // A lost answer keeps the handler's status, 201; a request dropped before handling is logged
    // with null.
    expect(log.find((r: { method: string; dropped: boolean }) => r.method === 'POST' && r.dropped)).toMatchObject({
      status: 201,
    });
  });

  it('clears every fault at once', async () => {
    await fault({ status: 500 });
    await server.api('DELETE', `${server.url}/__test/faults`);
    expect((await server.api('GET', lookup)).status).toBe(200);
  });

  it.each([
    ['no effect', { path: 'v1/app-code' }],
    ['a status out of range', { status: 700 }],
    ['a broken regular expression', { path: '^(', status: 500 }],
    ['a negative count', { status: 500, times: 0 }],
    ['a text as drop', { drop: 'yes' }],
  ])('refuses a fault with %s', async (_name, spec) => {
    // Validation throws before the fault is stored, so the lookup that follows is untouched.
    expect((await fault(spec)).status).toBe(400);
    expect((await server.api('GET', lookup)).status).toBe(200);
  });

  it('logs what reached the API: method, path, status, body and whether it was authorised', async () => {
    const me = await server.signIn();
    await server.api('POST', `v1/event/${me.eventId}/participant/${me.participantId}/lead`, {
      token: me.token,
      body: { scan_time: '2027-03-09T10:00:00Z', barcode: '20270001', notes: '' },
    });
    await fault({ path: 'v1/app-code', drop: true, times: 1 });
    await fetch(`${server.url}/api/${lookup}`).catch(() => undefined);

    const log = (await server.api('GET', `${server.url}/__test/requests`)).body;
    // signIn accounts for the first two entries, the code lookup and the session POST; then come
    // the lead and the dropped lookup. Calls to /__test/ are not logged.
    expect(log.map((r: { method: string; status: number | null }) => [r.method, r.status])).toEqual([
      ['GET', 200],
      ['POST', 200],
      ['POST', 201],
      ['GET', null],
    ]);
    expect(log[2]).toMatchObject({
      path: `/api/v1/event/${me.eventId}/participant/${me.participantId}/lead`,
      authorized: true,
      body: { barcode: '20270001' },
    });
    expect(log[0]).toMatchObject({ query: 'code=DEMO-2027', authorized: false });
    expect(log[3].dropped).toBe(true);
    // The log keeps only whether an authorization header was present, and request bodies but no
    // response bodies, so the token appears nowhere.
    expect(JSON.stringify(log)).not.toContain(me.token);
  });

  it('moves the server clock forward', async () => {
    const reply = await server.api('POST', `${server.url}/__test/clock`, { body: { advanceMs: 86_400_000 } });
    // One day is 86400000 ms; the bound sits 400 seconds lower to absorb the time the call takes.
    expect(Date.parse(reply.body.now) - Date.now()).toBeGreaterThan(86_000_000);
    // Puts the shared server's clock back for the tests that follow.
    await server.api('POST', `${server.url}/__test/clock`, { body: { advanceMs: -86_400_000 } });
  });

  it('changes the capture settings the app loads, and refuses what is not a setting', async () => {
    const me = await server.signIn();
    const settings = async () =>
      (await server.api('GET', `v1/event/${me.eventId}/setup/default`, { token: me.token })).body.settings;
    const change = (body: unknown) => server.api('PATCH', `${server.url}/__test/settings`, { body });
    expect((await change({ barcode_QR_CODE: false, qualifiers_with_seq: '1:Hot' })).status).toBe(200);
    expect(await settings()).toMatchObject({
      barcode_QR_CODE: false,
      barcode_CODE_128: true,
      qualifiers_with_seq: '1:Hot',
    });
    // One case per rule: a flag that is not a boolean, an unknown key, and the one text setting
    // given a number.
    for (const bad of [{ barcode_QR_CODE: 'no' }, { is_admin: true }, { qualifiers_with_seq: 5 }]) {
      expect((await change(bad)).status).toBe(400);
    }
    // Still the value from the accepted change, since a refused one throws before any setting is
    // updated.
    expect((await settings()).barcode_QR_CODE).toBe(false);
    await change({ barcode_QR_CODE: true });
  });

  it("revokes sessions, one code's or all, and the device may sign in again", async () => {
    const account = (who: { token: string; eventId: string }) =>
      server.api('GET', `v1/event/${who.eventId}/participant/session`, { token: who.token });
    const revoke = (body?: unknown) => server.api('POST', `${server.url}/__test/sessions/revoke`, { body });
    const demo = await server.signIn('DEMO-2027');
    const expo = await server.signIn('EXPO-4821');
    // The lower-case code must find sessions opened with the upper-case one. The count is a
    // minimum because earlier tests signed in with the same code on this server.
    expect((await revoke({ code: 'demo-2027' })).body.revoked).toBeGreaterThanOrEqual(1);
    expect([(await account(demo)).status, (await account(expo)).status]).toEqual([401, 200]);
    // Without a body there is no code, which means every open session.
    await revoke();
    expect((await account(expo)).status).toBe(401);
    expect((await revoke({ code: 5 })).status).toBe(400);
    const again = await server.signIn('DEMO-2027');
    expect((await account(again)).status).toBe(200);
  });

  it('lists the activation codes with the fixed one first', async () => {
    const codes = (await server.api('GET', `${server.url}/__test/codes`)).body;
    expect(codes[0]).toBe('DEMO-2027');
    expect(codes).toEqual(server.codes);
  });
});
