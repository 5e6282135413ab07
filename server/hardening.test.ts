/*
 * Drives real servers over HTTP to pin down three protections: no-store on answers, 429 once a
 * budget is spent, and a single creation per idempotency key. Every describe block starts its own
 * server in beforeAll and stops it in afterAll. Tests inside a block share that server, so what
 * one test spends or creates is still there for the next. Where a test needs untouched budgets or
 * other options, it starts a separate server and stops it in a finally block, so that a failed
 * expectation does not leave it running.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_RATE_LIMITS } from './rate-limits';
import { startTestServer, type TestServer, toReply } from './test-support';

/**
 * Only the opening bytes are those of a JPEG; the rest is plain text that no decoder would accept,
 * yet the uploads below expect 200 for it.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('photo')]);

describe('answers that carry data', () => {
  let server: TestServer;
  let me: { token: string; eventId: string; participantId: string };
  beforeAll(async () => {
    server = await startTestServer();
    me = await server.signIn();
  });
  afterAll(async () => {
    // If beforeAll fails before the assignment, server is still undefined; the optional call keeps
    // teardown from adding a TypeError on top of the real failure.
    await server?.stop();
  });

  it('are never kept in an HTTP cache, whatever their status', async () => {
    const mine = `v1/event/${me.eventId}/participant/${me.participantId}`;
    // The signed URL from this one slot is used twice below, which is what produces the 409 of the
    // second upload.
    const slot = await server.api('POST', `v1/event/${me.eventId}/participant/me/vapor/signed-storage-url`, {
      token: me.token,
    });
    // The signed URL is fetched as it stands, without a token; toReply gives the result the same
    // shape as the other replies, so they can be compared together.
    const put = (url: string) => fetch(url, { method: 'PUT', body: new Uint8Array(JPEG) }).then(toReply);
    // The awaits in this literal run from top to bottom, one request at a time. The order matters
    // for the last two entries: the first PUT must have finished before the second can be answered
    // 409.
    const replies = {
      'code lookup': await server.api('GET', 'v1/app-code?code=DEMO-2027'),
      'unknown code': await server.api('GET', 'v1/app-code?code=NOPE'),
      session: await server.api('POST', `v1/event/${me.eventId}/participant/session`, {
        body: { app_code: 'DEMO-2027' },
      }),
      account: await server.api('GET', `v1/event/${me.eventId}/participant/session`, { token: me.token }),
      leads: await server.api('GET', `${mine}/leads`, { token: me.token }),
      'refused token': await server.api('GET', `${mine}/leads`, { token: 'nope' }),
      'bad body': await server.api('POST', `${mine}/lead`, { token: me.token, body: {} }),
      'no route': await server.api('GET', 'v1/nothing-here'),
      upload: await put(slot.body.url),
      'second upload': await put(slot.body.url),
    };
    // Folding status and header into one string lets a single toEqual report every mismatch by
    // name. A missing header would show up as "200 null".
    const headers = Object.fromEntries(
      Object.entries(replies).map(([name, reply]) => [name, `${reply.status} ${reply.headers.get('cache-control')}`]),
    );
    expect(headers).toEqual({
      'code lookup': '200 no-store',
      'unknown code': '404 no-store',
      session: '200 no-store',
      account: '200 no-store',
      leads: '200 no-store',
      'refused token': '401 no-store',
      'bad body': '400 no-store',
      'no route': '404 no-store',
      upload: '200 no-store',
      'second upload': '409 no-store',
    });
  });

  it('answers 404, not 500, for a media file that is gone from the folder', async () => {
    const slot = await server.api('POST', `v1/event/${me.eventId}/participant/me/vapor/signed-storage-url`, {
      token: me.token,
    });
    await fetch(slot.body.url, { method: 'PUT', body: new Uint8Array(JPEG) });
    const media = `${server.url}/media/${slot.body.file_uuid}`;
    // Proves that the file was being served, so the 404 further down can only come from its
    // removal.
    expect((await fetch(media)).status).toBe(200);
    // Deletes the file directly on disk, under its uuid in the uploads folder, without telling the
    // server.
    rmSync(join(server.dataDir, 'uploads', slot.body.file_uuid));
    const gone = await toReply(await fetch(media));
    expect([gone.status, gone.body.message]).toEqual([404, 'Media not found']);
  });
});

describe('rate limits', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Budgets are tiny so that a few requests exhaust them, while the one-minute windows are long
    // enough not to reopen in the middle of a test. The tests using this server each spend a
    // different budget, so they do not disturb one another.
    server = await startTestServer({
      rateLimits: {
        codeLookup: { max: 3, windowMs: 60_000 },
        sessionCreation: { max: 2, windowMs: 60_000 },
        writes: { max: 4, windowMs: 60_000 },
      },
    });
  });
  afterAll(async () => {
    await server?.stop();
  });

  const statuses = (replies: { status: number }[]) => replies.map((r) => r.status);
  // Runs the calls strictly one after another: each step awaits the replies gathered so far before
  // it makes its own call. The replies therefore stand in request order, and a refusal can be
  // expected at an exact index.
  const times = <T>(n: number, call: () => Promise<T>) =>
    Array.from({ length: n }).reduce<Promise<T[]>>(
      async (done, _) => [...(await done), await call()],
      Promise.resolve([]),
    );

  it('refuses the code lookup past its limit with 429 and Retry-After, whether the codes exist or not', async () => {
    const replies = await times(5, () => server.api('GET', 'v1/app-code?code=GUESS-0001'));
    // With max 3, requests one to three reach the lookup and get 404; the fourth and fifth are
    // stopped before it.
    expect(statuses(replies)).toEqual([404, 404, 404, 429, 429]);
    const refused = replies[3];
    // A missing header would read as Number(null), which is 0, and fail here. The upper bound of
    // 60 is the 60,000 ms window in seconds.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(Number(refused.headers.get('retry-after'))).toBeLessThanOrEqual(60);
    expect(refused.body).toMatchObject({ statusCode: 429, error: 'Too Many Requests' });
    expect(refused.headers.get('cache-control')).toBe('no-store');
    // A real code is refused too now: the limit is per address, not per code.
    expect((await server.api('GET', 'v1/app-code?code=DEMO-2027')).status).toBe(429);
  });

  it('limits session creation per address, also for unknown codes', async () => {
    const eventId = '00000000-0000-4000-8000-000000000000';
    const replies = await times(3, () =>
      server.api('POST', `v1/event/${eventId}/participant/session`, { body: { app_code: 'GUESS' } }),
    );
    // With max 2, the two failed attempts have used up the budget, so the third is refused
    // although no session was ever created.
    expect(statuses(replies)).toEqual([404, 404, 429]);
    expect(replies[2].headers.get('retry-after')).toMatch(/^\d+$/);
  });

  it('limits writes per token: another device keeps its own budget, and reads are not counted', async () => {
    const open = await startTestServer({ rateLimits: { writes: { max: 4, windowMs: 60_000 } } });
    try {
      const a = await open.signIn('EXPO-4821');
      const b = await open.signIn('EXPO-7350');
      // Numbering gives every attempt its own description and order, and the Q prefix lets the
      // last check pick these rows out of the list.
      const write = (who: typeof a, n: number) =>
        open.api('POST', `v1/event/${who.eventId}/participant/${who.participantId}/qualifier`, {
          token: who.token,
          body: { description: `Q${n}`, order: 100 + n },
        });
      const read = (who: typeof a) =>
        open.api('GET', `v1/event/${who.eventId}/participant/${who.participantId}/qualifiers`, { token: who.token });
      // One counter serves both devices: A sends Q0 to Q4, of which Q4 is refused, and B sends Q5.
      let n = 0;
      const fromA = await times(5, () => write(a, n++));
      expect(statuses(fromA)).toEqual([201, 201, 201, 201, 429]);
      expect(fromA[4].headers.get('retry-after')).toMatch(/^\d+$/);
      // A has no writes left at this point, so a 200 shows that reads are outside the budget.
      expect((await read(a)).status).toBe(200);
      expect((await write(b, n++)).status).toBe(201);
      // The refused write created nothing.
      expect((await read(a)).body.filter((q: { description: string }) => q.description.startsWith('Q'))).toHaveLength(
        4,
      );
    } finally {
      await open.stop();
    }
  });

  it.each([
    ['a server started with its defaults', {}, 429],
    ['a server in test mode', { testMode: true }, 404],
  ])('%s: the eleventh lookup in a minute answers %s', async (_name, options, eleventh) => {
    const fresh = await startTestServer({ rateLimits: undefined, ...options });
    try {
      const replies = await times(11, () => fresh.api('GET', 'v1/app-code?code=GUESS'));
      // Ten lookups pass in both rows; only the eleventh tells them apart, with 429 under the
      // default limits and 404 in test mode.
      expect(statuses(replies)).toEqual([...Array(10).fill(404), eleventh]);
    } finally {
      await fresh.stop();
    }
  });

  // A thousand requests at once: seconds on a quiet machine, far more on a loaded one.
  it('lets a booth drain a thousand queued changes at once under the default limits', async () => {
    const open = await startTestServer({ rateLimits: DEFAULT_RATE_LIMITS });
    try {
      const me = await open.signIn();
      const path = `v1/event/${me.eventId}/participant/${me.participantId}/lead`;
      // Unlike times, this sends the requests without waiting for earlier replies. Barcodes run
      // from B-0 to B-999, so no two bodies are equal.
      const replies = await Promise.all(
        Array.from({ length: 1000 }, (_, i) =>
          open.api('POST', path, {
            token: me.token,
            body: { scan_time: '2027-03-09T10:00:00Z', barcode: `B-${i}`, notes: '' },
          }),
        ),
      );
      // The set reduces a thousand statuses to the distinct ones; a single 429 or 500 would add a
      // second member and fail.
      expect(new Set(statuses(replies))).toEqual(new Set([201]));
    } finally {
      await open.stop();
    }
  }, 60_000);
});

describe('an Idempotency-Key on a creation', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server?.stop();
  });

  // Builds the request by hand to control the idempotency-key header. Only an undefined key leaves
  // the header out; any other string is sent as given, malformed ones included.
  const send = (
    who: { token: string; eventId: string; participantId: string },
    rest: string,
    body: unknown,
    key?: string,
  ) =>
    fetch(`${server.url}/api/v1/event/${who.eventId}/participant/${who.participantId}/${rest}`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${who.token}`,
        'content-type': 'application/json',
        ...(key === undefined ? {} : { 'idempotency-key': key }),
      },
      body: JSON.stringify(body),
    }).then(toReply);
  const lead = { scan_time: '2027-03-09T10:00:00Z', barcode: '20270077', notes: '' };
  const qualifier = { description: 'Budget approved', order: 40 };

  it.each([
    ['lead', 'lead', 'leads', lead],
    ['qualifier', 'qualifier', 'qualifiers', qualifier],
  ])('%s: a repeat answers the first answer and creates nothing', async (_name, create, list, body) => {
    const me = await server.signIn();
    const count = async () =>
      (await server.api('GET', `v1/event/${me.eventId}/participant/${me.participantId}/${list}`, { token: me.token }))
        .body.length;
    // Only differences from this count are checked, so rows the participant already has do not
    // matter.
    const before = await count();
    // The key contains the route name, so the lead and qualifier rows cannot collide; one key on
    // two routes would be a 422.
    const first = await send(me, create, body, `key-${create}-1`);
    const again = await send(me, create, body, `key-${create}-1`);
    expect(first.status).toBe(201);
    // Compares the raw text, so the stored answer must serialise exactly as the first one did,
    // uuid included.
    expect([again.status, again.text]).toEqual([first.status, first.text]);
    expect(await count()).toBe(before + 1);

    // Another key, or no key at all, is another creation.
    expect((await send(me, create, body, `key-${create}-2`)).body.uuid).not.toBe(first.body.uuid);
    expect((await send(me, create, body)).body.uuid).not.toBe(first.body.uuid);
    // Three creations: the first, the one with the second key and the one without a key. The
    // repeat added nothing.
    expect(await count()).toBe(before + 3);
  });

  it('keeps keys apart per participant, and refuses a key reused for another request', async () => {
    const a = await server.signIn('EXPO-4821');
    const b = await server.signIn('EXPO-9164');
    const fromA = await send(a, 'lead', lead, 'shared-key');
    // Same key and same body as A's request. Stored answers are looked up by participant and key
    // together, so B finds none and creates its own lead.
    const fromB = await send(b, 'lead', lead, 'shared-key');
    expect([fromA.status, fromB.status]).toEqual([201, 201]);
    expect(fromB.body.uuid).not.toBe(fromA.body.uuid);

    // Both requests rely on A's stored answer from above. The first changes the body and with it
    // the fingerprint; the second also changes the route.
    const otherBody = await send(a, 'lead', { ...lead, barcode: '20270078' }, 'shared-key');
    const otherRoute = await send(a, 'qualifier', qualifier, 'shared-key');
    expect([otherBody.status, otherRoute.status]).toEqual([422, 422]);
  });

  it('does not keep a refused creation: the corrected request with the same key goes through', async () => {
    const me = await server.signIn();
    // 30 February has the right shape but is no real date. Whether the creation throws or returns
    // a 400, the insert is not reached.
    const refused = await send(me, 'lead', { ...lead, scan_time: '2027-02-30T10:00:00Z' }, 'fix-me');
    expect(refused.status).toBe(400);
    // Same key, corrected body: no 422, since nothing was stored for the refusal.
    const fixed = await send(me, 'lead', lead, 'fix-me');
    expect(fixed.status).toBe(201);
  });

  // Keys are 1 to 200 characters from "!" to "~": 201 is one too many, and the space lies just
  // below that range.
  it.each([
    ['empty', ''],
    ['too long', 'k'.repeat(201)],
    ['with a space', 'two words'],
  ])('refuses a key that is %s with 400', async (_name, key) => {
    const me = await server.signIn();
    expect((await send(me, 'lead', lead, key)).status).toBe(400);
  });
});
