/*
 * Exercises the REST API over HTTP against a running test server, from activation and tokens to
 * leads, qualifiers and a restart. Most tests share one server and its data, so leads and
 * qualifiers pile up from test to test; they therefore sign in with different codes, compare with
 * a count taken before, or clear the catalogue first. The persistence test starts its own servers
 * because it has to close one and reopen its data folder.
 */
import { createHash } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test-support';

// The keys the app's decoders read, in their order.
const EVENT_KEYS =
  'uuid event_identifier active_start_date active_end_date name banner database status created_by company_id event_start_date event_end_date address_data address latitude longitude timezone deletion_reason salesforce_id salesforce_name duplicated_event migrations_md5 deleted_at created_at updated_at';
const USER_KEYS =
  'uuid email status company barcodes language last_name login_key first_name reg_status cur_reg_fee payment_total payment_status date_registered participant_type highest_submitted_page profile_photo';
const LEAD_KEYS =
  'uuid barcode scan_time scan_type device_id qualifiers media owner_short participant_short notes scan_id participant_used_app_code_id deleted_at created_at updated_at unknown_participant used_code';
/**
 * Joins the names in the object's own order, so comparing the strings catches a missing, an extra
 * and a reordered key alike.
 */
const keys = (o: object) => Object.keys(o).join(' ');

/**
 * Assigned in beforeAll, so tests and helpers may read it only while running, not while the
 * describe blocks are being set up.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // If the start failed there is no server; the ?. keeps that first error from being followed by a
  // second one here.
  await server?.stop();
});

describe('activation', () => {
  it('looks a code up, opens a session and loads the account', async () => {
    // Lower case and outer spaces are deliberate: the code has to be found as someone might type
    // it, and the answer returns its stored spelling.
    const lookup = await server.api('GET', `v1/app-code?code=${encodeURIComponent('  demo-2027 ')}`);
    expect(lookup.status).toBe(200);
    expect(lookup.body.code.code).toBe('DEMO-2027');
    expect(keys(lookup.body.event)).toBe(EVENT_KEYS);
    // The banner must be an absolute URL on the address the request used, not a bare path.
    expect(lookup.body.event.banner).toBe(`${server.url}/demo/banner.svg`);

    const eventId = lookup.body.event.uuid;
    // Uses the event id from the lookup, in the same order as the app: look up, open a session,
    // then load the account with the new token.
    const session = await server.api('POST', `v1/event/${eventId}/participant/session`, {
      body: { app_code: 'DEMO-2027' },
    });
    expect(session.status).toBe(200);
    // At least 40 characters from letters, digits, "_" and "-", which fit into a header without
    // escaping.
    expect(session.body.access_token).toMatch(/^[\w-]{40,}$/);
    expect(keys(session.body.participant_data)).toBe(USER_KEYS);
    expect(Date.parse(session.body.expires_at)).toBeGreaterThan(Date.now());

    const account = await server.api('GET', `v1/event/${eventId}/participant/session`, {
      token: session.body.access_token,
    });
    expect(account.status).toBe(200);
    // The account loaded by token must be the same participant that the session answer described.
    expect(account.body.participant.participant_data.uuid).toBe(session.body.participant_data.uuid);
    expect(account.body.used_app_code).toEqual({ uuid: expect.any(String), device_name: expect.any(String) });
  });

  it.each([
    ['an unknown code', 'v1/app-code?code=NOPE-0000', 404],
    ['a code with "&" and spaces', `v1/app-code?code=${encodeURIComponent('DEMO 2027&x')}`, 404],
    ['no code at all', 'v1/app-code', 400],
  ])('answers %s with its status and a JSON error', async (_name, path, status) => {
    // No token is sent: looking up a code comes before any session exists.
    const reply = await server.api('GET', path);
    expect(reply.status).toBe(status);
    expect(reply.body.message).toEqual(expect.any(String));
  });

  it.each([
    ['an unknown code', { body: { app_code: 'NOPE-0000' } }, 404],
    ['a number as code', { body: { app_code: 2027 } }, 400],
    ['an array body', { body: ['DEMO-2027'] }, 400],
    ['malformed JSON', { raw: '{"app_code": "DEMO-2027"' }, 400],
    ['no body', {}, 400],
  ])('refuses a session for %s', async (_name, init, status) => {
    // Signs in only to learn a valid event id, so the refusal is due to the body or the code and
    // not to the path.
    const { eventId } = await server.signIn();
    const reply = await server.api('POST', `v1/event/${eventId}/participant/session`, init);
    expect(reply.status).toBe(status);
    expect(reply.body.message).toEqual(expect.any(String));
  });

  it('refuses a session for a real code under another event id', async () => {
    // The code is valid and only the event id is wrong, which the server answers like an unknown
    // code.
    const reply = await server.api('POST', 'v1/event/00000000-0000-4000-8000-000000000000/participant/session', {
      body: { app_code: 'DEMO-2027' },
    });
    expect(reply.status).toBe(404);
  });

  it('stores only a SHA-256 hash of each access token', async () => {
    const { token } = await server.signIn();
    // Opens the server's database from outside while it is running; read-only, so the test cannot
    // change it.
    const db = new Database(join(server.dataDir, 'quenta-demo.sqlite'), { readonly: true });
    // pluck() returns the bare column values, so toContain can compare strings instead of row
    // objects.
    const hashes = db.prepare('SELECT token_hash FROM sessions').pluck().all();
    db.close();
    expect(hashes).toContain(createHash('sha256').update(token).digest('hex'));
    // Recent writes may still sit in the write-ahead log, so the raw bytes of both files are
    // searched.
    const files = ['quenta-demo.sqlite', 'quenta-demo.sqlite-wal'].map((f) => {
      try {
        // latin1 maps each byte to one character, so an ASCII token would be found even in the
        // middle of binary pages.
        return readFileSync(join(server.dataDir, f)).toString('latin1');
      } catch {
        // The log file need not exist; then there is nothing in it to search.
        return '';
      }
    });
    expect(files.some((bytes) => bytes.includes(token))).toBe(false);
  });
});

describe('bearer tokens', () => {
  // The routes that need a token. The id "x" matches nothing, which is fine because the token has
  // to be checked before anything is looked up. A new authorised route needs a line here to be
  // covered.
  const endpoints = (e: string, p: string) => [
    ['GET', `v1/event/${e}/participant/session`],
    ['DELETE', `v1/event/${e}/participant/me/session`],
    ['GET', `v1/event/${e}/setup/default`],
    ['GET', `v1/event/${e}/participants/short`],
    ['GET', `v1/event/${e}/participant/${p}/leads`],
    ['POST', `v1/event/${e}/participant/${p}/lead`],
    ['PATCH', `v1/event/${e}/participant/${p}/lead/x`],
    ['POST', `v1/event/${e}/participant/${p}/leads/share`],
    ['GET', `v1/event/${e}/participant/${p}/qualifiers`],
    ['POST', `v1/event/${e}/participant/${p}/qualifier`],
    ['PATCH', `v1/event/${e}/participant/${p}/qualifier/x`],
    ['DELETE', `v1/event/${e}/participant/${p}/qualifier/x`],
    ['PATCH', `v1/event/${e}/participant/me/used-codes/x`],
    ['POST', `v1/event/${e}/participant/me/vapor/signed-storage-url`],
    ['PATCH', `v1/event/${e}/participant/me`],
  ];

  it('answers 401 to every authorised endpoint without a header, with an empty or an unknown token', async () => {
    const { eventId, participantId } = await server.signIn();
    for (const [method, path] of endpoints(eventId, participantId)) {
      // Three ways of having no session: no token given, an empty one, and one the server never
      // issued.
      for (const token of [undefined, '', 'not-a-token']) {
        // fetch refuses a GET with a body, so only the other methods send an empty object.
        const reply = await server.api(method, path, { token, body: method === 'GET' ? undefined : {} });
        // Compares an object that includes the method, path and token, so a failure inside the
        // loops says which request it was.
        expect({ method, path, token, status: reply.status }).toEqual({ method, path, token, status: 401 });
      }
    }
  });

  it("answers 403 when a valid token is used on another event's or participant's path", async () => {
    // Two codes of the same event but of different participants, so the second request below fails
    // on the participant id alone.
    const me = await server.signIn('DEMO-2027');
    const colleague = await server.signIn('EXPO-4821');
    const otherEvent = await server.api('GET', 'v1/event/other-event/setup/default', { token: me.token });
    const othersLeads = await server.api('GET', `v1/event/${me.eventId}/participant/${colleague.participantId}/leads`, {
      token: me.token,
    });
    expect([otherEvent.status, othersLeads.status]).toEqual([403, 403]);
  });

  it('deactivation answers 204 and ends only that device', async () => {
    // Two sign-ins with the same default code stand for two devices of one participant.
    const phone = await server.signIn();
    const tablet = await server.signIn();
    const path = `v1/event/${phone.eventId}/participant/me/session`;
    const ended = await server.api('DELETE', path, { token: phone.token });
    // The header is checked with the status because deactivation also has to make the browser drop
    // its cached answers.
    expect([ended.status, ended.headers.get('clear-site-data')]).toEqual([204, '"cache"']);
    expect(
      (await server.api('GET', `v1/event/${phone.eventId}/participant/session`, { token: phone.token })).status,
    ).toBe(401);
    // The tablet's token still works, so deactivation ended one device and not the code or the
    // participant.
    expect(
      (await server.api('GET', `v1/event/${tablet.eventId}/participant/session`, { token: tablet.token })).status,
    ).toBe(200);
  });
});

describe('account', () => {
  it('renames only its own device', async () => {
    const me = await server.signIn();
    const other = await server.signIn();
    // Reads the account with a given token, so the same check can look through either device's
    // eyes.
    const account = (t: string) => server.api('GET', `v1/event/${me.eventId}/participant/session`, { token: t });
    const mine = (await account(me.token)).body.used_app_code.uuid;
    const theirs = (await account(other.token)).body.used_app_code.uuid;
    // Sends my token whatever id is given, which is how the test tries to rename the other device.
    const rename = (id: string, body: unknown) =>
      server.api('PATCH', `v1/event/${me.eventId}/participant/me/used-codes/${id}`, { token: me.token, body });

    expect((await rename(mine, { device_name: 'Booth iPad' })).status).toBe(204);
    expect((await account(me.token)).body.used_app_code.device_name).toBe('Booth iPad');
    // 404 rather than 403: the other device's uuid is treated as unknown.
    expect((await rename(theirs, { device_name: 'Hijacked' })).status).toBe(404);
    // Two spaces pass as text but are empty once trimmed; the next case has no device_name at all.
    expect((await rename(mine, { device_name: '  ' })).status).toBe(400);
    expect((await rename(mine, { name: 'x' })).status).toBe(400);
    // Looks from the other device's side, since a 404 alone would not prove that its name was left
    // alone.
    expect((await account(other.token)).body.used_app_code.device_name).not.toBe('Hijacked');
  });

  it('serves the setup with every scanner flag on and the seeded attendees', async () => {
    const { token, eventId } = await server.signIn();
    const setup = await server.api('GET', `v1/event/${eventId}/setup/default`, { token });
    expect(setup.status).toBe(200);
    // qualifiers_with_seq holds text, not a flag, so it is taken out before the rest are compared
    // with true.
    const flags = Object.entries(setup.body.settings).filter(([k]) => k !== 'qualifiers_with_seq');
    expect(flags).toHaveLength(16);
    expect(flags.every(([, v]) => v === true)).toBe(true);
    // Number and description pairs joined by "|": "1:Hot|2:Warm" matches, while a trailing "|" or
    // an empty description does not.
    expect(setup.body.settings.qualifiers_with_seq).toMatch(/^\d+:[^|]+(\|\d+:[^|]+)*$/);

    const people = await server.api('GET', `v1/event/${eventId}/participants/short`, { token });
    expect(people.body.length).toBeGreaterThanOrEqual(300);
    expect(people.body).toContainEqual(
      expect.objectContaining({ barcodes: ['20270001'], first_name: expect.any(String), company: expect.any(String) }),
    );
    // The short form has exactly these five keys, so the attendee list carries no email or other
    // account field.
    expect(keys(people.body[0])).toBe('uuid first_name last_name barcodes company');
  });
});

describe('leads', () => {
  // Set in beforeAll; path and create are functions so that they read it when called, after the
  // sign-in.
  let me: { token: string; eventId: string; participantId: string };
  const path = (rest: string) => `v1/event/${me.eventId}/participant/${me.participantId}/${rest}`;
  const create = (body: unknown) => server.api('POST', path('lead'), { token: me.token, body });

  beforeAll(async () => {
    me = await server.signIn('EXPO-7350');
  });

  it('creates a lead with 201 for a seeded badge and for an unknown one', async () => {
    // Barcode 20270042 belongs to a seeded attendee, so the lead comes back linked to a
    // participant and unknown_participant is null.
    const known = await create({ scan_time: '2027-03-09T10:00:00Z', barcode: '20270042', notes: '' });
    expect(known.status).toBe(201);
    expect(keys(known.body)).toBe(LEAD_KEYS);
    expect(known.body).toMatchObject({
      barcode: '20270042',
      scan_time: '2027-03-09T10:00:00.000Z',
      scan_type: 'MobileApp',
      qualifiers: [],
      media: [],
      notes: '',
      unknown_participant: null,
      owner_short: { uuid: me.participantId, first_name: 'Casey' },
      participant_short: { barcodes: ['20270042'] },
      used_code: { app_code: { code: 'EXPO-7350' } },
    });
    expect(keys(known.body.owner_short)).toBe('uuid barcodes first_name last_name company');

    // The opposite case: no attendee has this badge. The time carries an offset, and 11:00 at
    // +01:00 has to come back as 10:00 UTC with its milliseconds intact.
    const unknown = await create({ scan_time: '2027-03-09T11:00:00.123+01:00', barcode: 'VISITOR-9', notes: 'met' });
    expect(unknown.status).toBe(201);
    expect(unknown.body.participant_short).toBeNull();
    expect(unknown.body.unknown_participant).toMatchObject({ barcode: 'VISITOR-9', resolved: 0, ignore_forever: 0 });
    expect(unknown.body.scan_time).toBe('2027-03-09T10:00:00.123Z');

    // A real leap day, written without seconds and with a compact zone, still counts as a date.
    const leapDay = await create({ scan_time: '2028-02-29T23:30+0200', barcode: '20270043', notes: '' });
    // 23:30 at +02:00 is 21:30 UTC, still on February 29th.
    expect([leapDay.status, leapDay.body.scan_time]).toEqual([201, '2028-02-29T21:30:00.000Z']);
  });

  it('lists only its own leads, newest scan first', async () => {
    // Another participant adds a lead with a badge not used elsewhere in this block, so its
    // absence from the list below proves the separation.
    const other = await server.signIn('EXPO-9164');
    await server.api('POST', `v1/event/${other.eventId}/participant/${other.participantId}/lead`, {
      token: other.token,
      body: { scan_time: '2027-03-10T09:00:00Z', barcode: '20270001', notes: '' },
    });
    // Created last but scanned earliest, so a list ordered by creation instead of scan time would
    // fail the check.
    await create({ scan_time: '2027-03-08T09:00:00Z', barcode: '20270003', notes: '' });
    const list = await server.api('GET', path('leads'), { token: me.token });
    expect(list.status).toBe(200);
    const times = list.body.map((l: { scan_time: string }) => l.scan_time);
    // The times share one UTC format, so sorting them as text sorts them by time; reversed, that
    // is newest first.
    expect(times).toEqual([...times].sort().reverse());
    expect(list.body.every((l: { owner_short: { uuid: string } }) => l.owner_short.uuid === me.participantId)).toBe(
      true,
    );
    expect(list.body.map((l: { barcode: string }) => l.barcode)).not.toContain('20270001');
  });

  it.each([
    ['no barcode', { scan_time: '2027-03-09T10:00:00Z', notes: '' }],
    ['an empty barcode', { scan_time: '2027-03-09T10:00:00Z', barcode: ' ', notes: '' }],
    ['a scan time that is no date', { scan_time: 'yesterday', barcode: '20270005', notes: '' }],
    ['an impossible day', { scan_time: '2027-02-30T10:00:00Z', barcode: '20270005', notes: '' }],
    ['a February 29th of a common year', { scan_time: '2027-02-29T10:00:00Z', barcode: '20270005', notes: '' }],
    ['month 13', { scan_time: '2027-13-01T10:00:00Z', barcode: '20270005', notes: '' }],
    ['hour 24', { scan_time: '2027-03-09T24:00:00Z', barcode: '20270005', notes: '' }],
    ['second 60', { scan_time: '2027-03-09T10:00:60Z', barcode: '20270005', notes: '' }],
    ['a number as notes', { scan_time: '2027-03-09T10:00:00Z', barcode: '20270005', notes: 5 }],
    ['a list body', [{ barcode: '20270005' }]],
  ])('refuses a lead with %s and stores nothing', async (_name, body) => {
    // Counted before the request because earlier tests have already stored leads for this
    // participant.
    const before = (await server.api('GET', path('leads'), { token: me.token })).body.length;
    const reply = await create(body);
    expect(reply.status).toBe(400);
    expect(reply.body.message).toEqual(expect.any(String));
    // The status alone would not show a lead that was stored before the refusal.
    expect((await server.api('GET', path('leads'), { token: me.token })).body).toHaveLength(before);
  });

  it('updates notes and qualifiers separately, and refuses an unknown qualifier without changing anything', async () => {
    const lead = (await create({ scan_time: '2027-03-09T12:00:00Z', barcode: '20270007', notes: '' })).body;
    // The test picks entries 0 and 2, so this participant needs at least three seeded qualifiers.
    const catalogue = (await server.api('GET', path('qualifiers'), { token: me.token })).body;
    const patch = (body: unknown) => server.api('PATCH', path(`lead/${lead.uuid}`), { token: me.token, body });

    // Sent in the reverse of catalogue order, to show that a lead keeps the order it was given.
    const tagged = await patch({ qualifiers: [{ uuid: catalogue[2].uuid }, { uuid: catalogue[0].uuid }] });
    expect(tagged.status).toBe(200);
    expect(tagged.body.qualifiers.map((q: { uuid: string }) => q.uuid)).toEqual([catalogue[2].uuid, catalogue[0].uuid]);

    // Only notes are sent; the two qualifiers have to survive, because a missing field means no
    // change.
    const noted = await patch({ notes: 'Wants a demo' });
    expect(noted.body.notes).toBe('Wants a demo');
    expect(noted.body.qualifiers).toHaveLength(2);

    // The notes are valid and the qualifier is not. If the server wrote fields as it read them,
    // "lost?" would remain after the 400.
    const refused = await patch({ notes: 'lost?', qualifiers: [{ uuid: 'no-such-qualifier' }] });
    expect(refused.status).toBe(400);
    // Reads the lead again from the list, as the refusal itself says nothing about what was
    // stored.
    const after = (await server.api('GET', path('leads'), { token: me.token })).body.find(
      (l: { uuid: string }) => l.uuid === lead.uuid,
    );
    expect(after).toMatchObject({
      notes: 'Wants a demo',
      qualifiers: [{ uuid: catalogue[2].uuid }, { uuid: catalogue[0].uuid }],
    });

    // An empty list removes the qualifiers, unlike the missing field above.
    expect((await patch({ qualifiers: [] })).body.qualifiers).toEqual([]);
    expect(
      (await server.api('PATCH', path('lead/no-such-lead'), { token: me.token, body: { notes: 'x' } })).status,
    ).toBe(404);
  });

  it("answers 404 for an id that is not the uuid of one of this participant's leads or qualifiers", async () => {
    const lead = (await create({ scan_time: '2027-03-09T08:00:00Z', barcode: '20270030', notes: '' })).body;
    // The slash and the spaces make this a text that fits into a path only when encoded.
    const description = 'Call back / next week';
    // The qualifier really exists, so the 404s below show that its description is not accepted in
    // place of its uuid.
    await server.api('POST', path('qualifier'), { token: me.token, body: { description, order: 50 } });
    const byDescription = encodeURIComponent(description);
    const cases: [string, string, unknown, number][] = [
      // A participant's uuid is no lead id, nor is a local id of the app.
      ['PATCH', `lead/${lead.participant_short.uuid}`, { notes: 'from the queue' }, 404],
      ['PATCH', 'lead/local:2f1c', { notes: 'from the queue' }, 404],
      // A description is no qualifier id.
      ['PATCH', `qualifier/${byDescription}`, { description, order: 1 }, 404],
      ['DELETE', `qualifier/${byDescription}`, undefined, 404],
      // Inside a body it is a bad request.
      ['PATCH', `lead/${lead.uuid}`, { qualifiers: [{ uuid: description }] }, 400],
    ];
    for (const [method, where, body, status] of cases) {
      const reply = await server.api(method, path(where), { token: me.token, body });
      // The method and path are part of the comparison, so a mismatch names the case that failed.
      expect([method, where, reply.status]).toEqual([method, where, status]);
    }
    const leads = (await server.api('GET', path('leads'), { token: me.token })).body;
    // After the refused requests the lead must still have its empty notes and no qualifiers.
    expect(leads.find((l: { uuid: string }) => l.uuid === lead.uuid)).toMatchObject({ notes: '', qualifiers: [] });
  });
});

describe('qualifier catalogue', () => {
  // Signed in by each test with its own code, as each code has a separate catalogue; path and list
  // use whichever is current.
  let me: { token: string; eventId: string; participantId: string };
  const path = (rest: string) => `v1/event/${me.eventId}/participant/${me.participantId}/${rest}`;
  const list = async () => (await server.api('GET', path('qualifiers'), { token: me.token })).body;

  it('creates with 201 and lists in ascending order', async () => {
    me = await server.signIn('EXPO-4821');
    const created = await server.api('POST', path('qualifier'), {
      token: me.token,
      body: { description: 'Partner', order: 7 },
    });
    expect(created.status).toBe(201);
    expect(keys(created.body)).toBe('uuid barcode description order');
    expect(created.body).toMatchObject({ description: 'Partner', order: 7 });
    // Sorted with a numeric comparison below, since the default sort compares text and would put
    // 10 before 7.
    const orders = (await list()).map((q: { order: number }) => q.order);
    expect(orders).toEqual([...orders].sort((a, b) => a - b));
    expect((await list()).map((q: { description: string }) => q.description)).toContain('Partner');
  });

  it.each([
    // start order, moved index, sent order, resulting descriptions
    [0, 20, ['B', 'C', 'A', 'D']], // moved down onto a tie: lands before it
    [3, 5, ['A', 'D', 'B', 'C']], // moved up onto a tie: lands after it
    [2, 10, ['A', 'B', 'C', 'D']], // onto its own place (sent order minus 5)
  ])('reorders the entry at %i sent with order %i to %j', async (moved, order, expected) => {
    me = await server.signIn('DEMO-2027');
    // Empties the catalogue first, so that seeded entries and those of the previous case do not
    // take part in the ordering.
    for (const q of await list()) {
      await server.api('DELETE', path(`qualifier/${q.uuid}`), { token: me.token });
    }
    // Gives A, B, C and D the orders 5, 10, 15 and 20, the numbers that the sent orders in the
    // table refer to.
    for (const [i, description] of ['A', 'B', 'C', 'D'].entries()) {
      await server.api('POST', path('qualifier'), { token: me.token, body: { description, order: (i + 1) * 5 } });
    }
    // The index refers to the listed order: 3 is D, and sending it with 5 ties with A and puts it
    // right behind A.
    const entry = (await list())[moved];
    const reply = await server.api('PATCH', path(`qualifier/${entry.uuid}`), {
      token: me.token,
      body: { description: entry.description, order },
    });
    expect(reply.status).toBe(204);
    // Compares the whole list, so the entries that were not moved must keep their order among
    // themselves.
    expect((await list()).map((q: { description: string }) => q.description)).toEqual(expected);
  });

  it('removes with 204, also from the leads that carried it, and refuses unknown ids and bad bodies', async () => {
    me = await server.signIn('EXPO-9164');
    // Needs two seeded qualifiers: one to delete and one that must stay on the lead.
    const [first, second] = await list();
    const lead = (
      await server.api('POST', path('lead'), {
        token: me.token,
        body: { scan_time: '2027-03-09T10:00:00Z', barcode: '20270020', notes: '' },
      })
    ).body;
    await server.api('PATCH', path(`lead/${lead.uuid}`), {
      token: me.token,
      body: { qualifiers: [{ uuid: first.uuid }, { uuid: second.uuid }] },
    });
    // The lead carries this qualifier at the moment of deletion; that alone must not block it.
    expect((await server.api('DELETE', path(`qualifier/${first.uuid}`), { token: me.token })).status).toBe(204);
    expect((await list()).map((q: { uuid: string }) => q.uuid)).not.toContain(first.uuid);
    const leads = (await server.api('GET', path('leads'), { token: me.token })).body;
    // The remaining entry must equal the catalogue's own, so a lead shows qualifiers in the same
    // shape as the list does.
    expect(leads.find((l: { uuid: string }) => l.uuid === lead.uuid).qualifiers).toEqual([second]);
    // Deleting again finds nothing and gives 404 instead of a second 204.
    expect((await server.api('DELETE', path(`qualifier/${first.uuid}`), { token: me.token })).status).toBe(404);
    // A fraction, an empty description, a missing one, and a number sent as text, which must be
    // refused rather than converted.
    const bad = [
      { description: 'x', order: 1.5 },
      { description: '', order: 1 },
      { order: 1 },
      { description: 'x', order: '1' },
    ];
    for (const body of bad) {
      expect((await server.api('POST', path('qualifier'), { token: me.token, body })).status).toBe(400);
    }
  });
});

describe('persistence', () => {
  it('keeps sessions and leads across a restart without seeding twice', async () => {
    // A server of its own, since closing the shared one would break the other tests.
    const first = await startTestServer();
    const me = await first.signIn();
    await first.api('POST', `v1/event/${me.eventId}/participant/${me.participantId}/lead`, {
      token: me.token,
      body: { scan_time: '2027-03-09T10:00:00Z', barcode: '20270100', notes: 'kept' },
    });
    // close() must leave the data folder in place, because the second server opens it; the test
    // deletes it itself at the end.
    await first.close();
    const second = await startTestServer({ dataDir: first.dataDir });
    try {
      // Uses the token issued before the restart, so a 401 here would mean that sessions were
      // lost.
      const leads = await second.api('GET', `v1/event/${me.eventId}/participant/${me.participantId}/leads`, {
        token: me.token,
      });
      // The exact list: the one lead from before, neither missing nor doubled.
      expect(leads.body.map((l: { notes: string }) => l.notes)).toEqual(['kept']);
      const people = await second.api('GET', `v1/event/${me.eventId}/participants/short`, { token: me.token });
      // Seeding a second time would repeat badges, leaving fewer distinct barcodes than people.
      expect(new Set(people.body.map((p: { barcodes: string[] }) => p.barcodes[0])).size).toBe(people.body.length);
      // The activation codes must be the same as well, or codes already handed out would stop
      // working after a restart.
      expect(second.codes).toEqual(first.codes);
    } finally {
      // Closes the server before its folder is deleted, so that the database is no longer open
      // when its files go.
      await second.close();
      rmSync(first.dataDir, { recursive: true, force: true });
    }
  });
});
