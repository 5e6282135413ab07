/*
 * Runs the client against a scripted HTTP server and checks both what it sends and how it turns
 * replies into models or errors. A table covers the endpoints with one successful call apiece, and
 * further tables pin the statuses and bodies that individual operations accept or refuse. The last
 * groups follow multi-step flows: uploading into a signed slot and signing in with an activation
 * code. Each test gets a new client and an in-memory key store seeded with an access token, so a
 * request sent without authorisation is a choice of the client and not a lack of a token.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { JsonTypeError } from '@/models/json';
import {
  AccountInfo,
  AppCode,
  CreateLeadRequestModel,
  CreateQualifierRequestModel,
  Lead,
  MediaType,
  ParticipantShort,
  Qualifier,
  ResponseErrorModel,
  Session,
  Setup,
  SignedStorage,
  UpdateLeadRequestModel,
  UpdateQualifierRequestModel,
  UuidRequestModel,
  VoidResponseModel,
} from '@/models/network';
import { ActivationCodeNotFoundError, RequestCommonErrorException } from '@/models/network/errors';
import { AuthTokenStore } from './auth-token-store';
import { AuthTokens } from './auth-tokens';
import { ORVApiClient } from './orv-api-client';
import { ORVApiEnvironment } from './orv-api-environment';
import {
  accountInfoJson,
  appCodeJson,
  EVENT_ID,
  leadJson,
  mediaJson,
  PARTICIPANT_ID,
  participantJson,
  qualifierJson,
  sessionJson,
  setupJson,
  signedStorageJson,
} from './test-support/fixtures';
import { MemoryKeyStore } from './test-support/memory-key-store';
import type { Reply } from './test-support/scripted-server';
import { scriptedServerForFile } from './test-support/scripted-server-for-file';

const server = scriptedServerForFile();
/**
 * Kept outside the client so tests can seed the stored tokens and read them back directly.
 */
let keys: MemoryKeyStore;
let client: ORVApiClient;

beforeEach(() => {
  keys = new MemoryKeyStore();
  keys.values.set('TS_ACCESS_TOKEN', 'tok');
  // The environment's base ends in "api", which is why expected paths start with /api/v1, while
  // upload URLs built from server.url do not.
  client = new ORVApiClient({
    environment: new ORVApiEnvironment('test', `${server.url}api`),
    tokenStore: new AuthTokenStore(keys),
    signInNavigator: () => {},
  });
});

/**
 * The second media item has a null uuid on purpose: the media update must pass such a reference on
 * instead of dropping it.
 */
const lead = () => Lead.fromJson(leadJson('l-1', [mediaJson('m-1'), mediaJson(null)]));
/**
 * Travels in request bodies as data; the upload tests build their own URLs on the local server.
 */
const SLOT_URL = 'https://storage.test/upload/f-1?sig=abc';
const slot = () => SignedStorage.fromJson(signedStorageJson(SLOT_URL));
/**
 * Gives the same answer to whatever request arrives, which suits tests of a single call. Flows
 * with several requests set server.script themselves and choose by method or path.
 */
const reply = (value: Reply) => {
  server.script = () => value;
};

const ev = `/api/v1/event/${EVENT_ID}`;
/**
 * Holds a real participant id, unlike the routes below that contain the literal segment
 * participant/me.
 */
const me = `${ev}/participant/${PARTICIPANT_ID}`;

// The calls are closures because client is assigned in beforeEach, after this table has been
// built. With auth false the Authorization header must be absent even though a token is stored.
describe('each endpoint sends its method, path, authorisation and body', () => {
  it.each([
    {
      name: 'getAppCode',
      // The space must become %20 and the ampersand %26; a raw ampersand would end the code at
      // "DEMO 2027" and start a second parameter.
      call: () => client.getAppCode('DEMO 2027&X'),
      answer: { status: 200, body: appCodeJson },
      method: 'GET',
      url: '/api/v1/app-code?code=DEMO%202027%26X',
      auth: false,
      body: undefined,
      result: AppCode,
    },
    {
      name: 'getSessionData',
      // Here the code goes in the body as app_code, whereas the lookup above sends it in the
      // query.
      call: () => client.getSessionData('DEMO-2027', EVENT_ID),
      answer: { status: 200, body: sessionJson },
      method: 'POST',
      url: `${ev}/participant/session`,
      auth: false,
      body: { app_code: 'DEMO-2027' },
      result: Session,
    },
    {
      name: 'getAccountInfo',
      // Shares its path with getSessionData; the method and the token tell the two apart.
      call: () => client.getAccountInfo(EVENT_ID),
      answer: { status: 200, body: accountInfoJson },
      method: 'GET',
      url: `${ev}/participant/session`,
      auth: true,
      body: undefined,
      result: AccountInfo,
    },
    {
      name: 'deactivationCode',
      // A 204 has no body, yet the call still resolves to a VoidResponseModel instance.
      call: () => client.deactivationCode(EVENT_ID),
      answer: { status: 204 },
      method: 'DELETE',
      url: `${ev}/participant/me/session`,
      auth: true,
      body: undefined,
      result: VoidResponseModel,
    },
    {
      name: 'getSetup',
      call: () => client.getSetup(EVENT_ID),
      answer: { status: 200, body: setupJson },
      method: 'GET',
      url: `${ev}/setup/default`,
      auth: true,
      body: undefined,
      result: Setup,
    },
    {
      name: 'getShortParticipants',
      // Picks one element because the shared check is an instance check, which would say nothing
      // about a list's contents. Index 1 also shows that mapping goes past the first record.
      call: async () => (await client.getShortParticipants(EVENT_ID))[1],
      answer: { status: 200, body: [participantJson('p-1'), participantJson('p-2')] },
      method: 'GET',
      url: `${ev}/participants/short`,
      auth: true,
      body: undefined,
      result: ParticipantShort,
    },
    {
      name: 'getLeads',
      call: async () => (await client.getLeads(EVENT_ID, PARTICIPANT_ID))[0],
      answer: { status: 200, body: [leadJson('l-1')] },
      method: 'GET',
      url: `${me}/leads`,
      auth: true,
      body: undefined,
      result: Lead,
    },
    {
      name: 'createLead',
      // Empty notes must be sent as an empty string, not left out.
      call: () =>
        client.createLead(
          new CreateLeadRequestModel({ scanTime: '2027-03-02T10:00:00.000Z', barcode: 'B-1', notes: '' }),
          EVENT_ID,
          PARTICIPANT_ID,
        ),
      answer: { status: 201, body: leadJson('l-1') },
      method: 'POST',
      url: `${me}/lead`,
      auth: true,
      body: { scan_time: '2027-03-02T10:00:00.000Z', barcode: 'B-1', notes: '' },
      result: Lead,
    },
    {
      name: 'updateLead (notes)',
      // Unset fields have to be missing from the body: a qualifiers key sent as null would fail
      // the comparison.
      call: () =>
        client.updateLead(EVENT_ID, 'l-1', PARTICIPANT_ID, new UpdateLeadRequestModel({ notes: 'call back' })),
      answer: { status: 200, body: leadJson('l-1') },
      method: 'PATCH',
      url: `${me}/lead/l-1`,
      auth: true,
      body: { notes: 'call back' },
      result: Lead,
    },
    {
      name: 'updateLead (qualifiers)',
      // The ids are deliberately out of order, q-2 before q-1, to show that the given order is
      // sent unsorted.
      call: () =>
        client.updateLead(
          EVENT_ID,
          'l-1',
          PARTICIPANT_ID,
          new UpdateLeadRequestModel({
            qualifiers: [new UuidRequestModel({ uuid: 'q-2' }), new UuidRequestModel({ uuid: 'q-1' })],
          }),
        ),
      answer: { status: 200, body: leadJson('l-1') },
      method: 'PATCH',
      url: `${me}/lead/l-1`,
      auth: true,
      body: { qualifiers: [{ uuid: 'q-2' }, { uuid: 'q-1' }] },
      result: Lead,
    },
    {
      name: 'updateLeadMedia puts the existing references first, then the new file',
      // The two existing items shrink to bare uuid references, the null one included. The new file
      // follows with its slot data, the file name set through copyWith and the type written as
      // "Video".
      call: () =>
        client.updateLeadMedia(
          EVENT_ID,
          'l-1',
          lead().media,
          MediaType.video,
          slot().copyWith({ fileName: 'clip.mp4' }),
          PARTICIPANT_ID,
        ),
      answer: { status: 200, body: leadJson('l-1') },
      method: 'PATCH',
      url: `${me}/lead/l-1`,
      auth: true,
      body: {
        media: [
          { uuid: 'm-1' },
          { uuid: null },
          {
            file_data: { ...signedStorageJson(SLOT_URL), file_name: 'clip.mp4' },
            type: 'Video',
          },
        ],
      },
      result: Lead,
    },
    {
      name: 'shareLeads',
      // Wrapping the result in an object lets the shared instance check pass whatever the call
      // resolves to, so what this case tests is the request.
      call: async () => ({ value: await client.shareLeads('a@b.test', EVENT_ID, PARTICIPANT_ID) }),
      answer: { status: 204 },
      method: 'POST',
      url: `${me}/leads/share`,
      auth: true,
      body: { email: 'a@b.test' },
      result: Object,
    },
    {
      name: 'getQualifiers',
      call: async () => (await client.getQualifiers(EVENT_ID, PARTICIPANT_ID))[0],
      answer: { status: 200, body: [qualifierJson('q-1', 2)] },
      method: 'GET',
      url: `${me}/qualifiers`,
      auth: true,
      body: undefined,
      result: Qualifier,
    },
    {
      name: 'createQualifier',
      call: () =>
        client.createQualifier(
          EVENT_ID,
          PARTICIPANT_ID,
          new CreateQualifierRequestModel({ description: 'Warm', order: 3 }),
        ),
      answer: { status: 201, body: qualifierJson('q-9', 3) },
      method: 'POST',
      url: `${me}/qualifier`,
      auth: true,
      body: { description: 'Warm', order: 3 },
      result: Qualifier,
    },
    {
      name: 'updateQualifier',
      // An order of 0 must reach the server, so the model may not treat it as unset. The reply's
      // content does not matter to the VoidResponseModel result.
      call: () =>
        client.updateQualifier(
          EVENT_ID,
          PARTICIPANT_ID,
          new UpdateQualifierRequestModel({ description: 'Warm', order: 0 }),
          'q-9',
        ),
      answer: { status: 200, body: { updated: true } },
      method: 'PATCH',
      url: `${me}/qualifier/q-9`,
      auth: true,
      body: { description: 'Warm', order: 0 },
      result: VoidResponseModel,
    },
    {
      name: 'removeQualifier',
      call: () => client.removeQualifier(EVENT_ID, PARTICIPANT_ID, 'q-9'),
      answer: { status: 204 },
      method: 'DELETE',
      url: `${me}/qualifier/q-9`,
      auth: true,
      body: undefined,
      result: VoidResponseModel,
    },
    {
      name: 'updateDeviceName',
      // The name and the used-code id are both strings, so swapping them would compile. The
      // expected path and body catch it: used-1 belongs in the path, Booth 7 in the body.
      call: () => client.updateDeviceName(EVENT_ID, 'Booth 7', 'used-1'),
      answer: { status: 200, body: {} },
      method: 'PATCH',
      url: `${ev}/participant/me/used-codes/used-1`,
      auth: true,
      body: { device_name: 'Booth 7' },
      result: VoidResponseModel,
    },
    {
      name: 'createSignedUrl',
      // A POST without any payload, so the recorded text is expected to be empty.
      call: () => client.createSignedUrl(EVENT_ID),
      answer: { status: 200, body: signedStorageJson('https://s3.test/k?sig=1') },
      method: 'POST',
      url: `${ev}/participant/me/vapor/signed-storage-url`,
      auth: true,
      body: undefined,
      result: SignedStorage,
    },
    {
      name: 'updatePhoto',
      // The file name is a separate argument and has to end up inside the slot's data as
      // file_name.
      call: () => client.updatePhoto(EVENT_ID, 'me.jpg', slot()),
      answer: { status: 200, body: {} },
      method: 'PATCH',
      url: `${ev}/participant/me`,
      auth: true,
      body: { profile_photo: { ...signedStorageJson(SLOT_URL), file_name: 'me.jpg' } },
      result: VoidResponseModel,
    },
  ])('$name', async ({ call, answer, method, url, auth, body, result }) => {
    reply(answer);
    expect(await call()).toBeInstanceOf(result);
    // Exactly one request also rules out a silent retry or an extra token call.
    expect(server.requests).toHaveLength(1);
    const [sent] = server.requests;
    expect(sent.method).toBe(method);
    expect(sent.url).toBe(url);
    expect(sent.headers.authorization).toBe(auth ? 'Bearer tok' : undefined);
    // JSON.parse throws on empty text, so a missing body is mapped to undefined to match the
    // table.
    expect(sent.text === '' ? undefined : JSON.parse(sent.text)).toEqual(body);
  });
});

describe('per-operation status rules', () => {
  // Returns its argument unchanged; it exists for typing. It gives constructors with different
  // parameters one common type, so the rows below infer as a single tuple shape.
  const fails = (error: abstract new (...args: never[]) => Error) => error;
  // Success is judged per operation, not by the 2xx range: getSessionData refuses 201,
  // deactivationCode refuses 200, and createLead refuses 200 even with a valid lead. An accepted
  // status with a malformed record gives a JsonTypeError, and one broken lead fails the whole list
  // instead of being skipped.
  it.each([
    [
      'getAppCode 404',
      () => client.getAppCode('nope'),
      { status: 404, body: { message: 'Not found' } },
      fails(ActivationCodeNotFoundError),
    ],
    ['getAppCode 500', () => client.getAppCode('x'), { status: 500, body: {} }, fails(RequestCommonErrorException)],
    [
      'getSessionData 201',
      () => client.getSessionData('x', EVENT_ID),
      { status: 201, body: sessionJson },
      fails(RequestCommonErrorException),
    ],
    [
      'deactivationCode 200',
      () => client.deactivationCode(EVENT_ID),
      { status: 200, body: {} },
      fails(RequestCommonErrorException),
    ],
    [
      'createLead 200 with a valid lead',
      () =>
        client.createLead(
          new CreateLeadRequestModel({ scanTime: 't', barcode: 'b', notes: '' }),
          EVENT_ID,
          PARTICIPANT_ID,
        ),
      { status: 200, body: leadJson('l-1') },
      fails(RequestCommonErrorException),
    ],
    [
      'createQualifier 200',
      () =>
        client.createQualifier(
          EVENT_ID,
          PARTICIPANT_ID,
          new CreateQualifierRequestModel({ description: 'd', order: 0 }),
        ),
      { status: 200, body: qualifierJson('q') },
      fails(RequestCommonErrorException),
    ],
    [
      'updateDeviceName 202',
      () => client.updateDeviceName(EVENT_ID, 'n', 'u'),
      { status: 202, body: {} },
      fails(ResponseErrorModel),
    ],
    [
      'shareLeads 200 with an array',
      () => client.shareLeads('a@b.test', EVENT_ID, PARTICIPANT_ID),
      { status: 200, body: [] },
      fails(RequestCommonErrorException),
    ],
    [
      'getLeads with one broken lead',
      () => client.getLeads(EVENT_ID, PARTICIPANT_ID),
      { status: 200, body: [leadJson('ok'), { ...leadJson('bad'), qualifiers: [{ uuid: 'q' }] }] },
      fails(JsonTypeError),
    ],
    [
      'getQualifiers with an object body',
      () => client.getQualifiers(EVENT_ID, PARTICIPANT_ID),
      { status: 200, body: { data: [] } },
      fails(JsonTypeError),
    ],
    [
      'getShortParticipants 204',
      () => client.getShortParticipants(EVENT_ID),
      { status: 204 },
      fails(RequestCommonErrorException),
    ],
    [
      'createSignedUrl 2xx with empty body',
      () => client.createSignedUrl(EVENT_ID),
      { status: 201 },
      fails(JsonTypeError),
    ],
    [
      'getAccountInfo with a broken record',
      () => client.getAccountInfo(EVENT_ID),
      { status: 200, body: { participant: {} } },
      fails(JsonTypeError),
    ],
  ])('%s fails', async (_, call, answer, error) => {
    reply(answer);
    // The failure must arrive as a rejected promise; a synchronous throw from call() would escape
    // this assertion and fail the test.
    await expect(call()).rejects.toBeInstanceOf(error);
  });

  // The counterpart of the table above. updateDeviceName takes 201 and 204 although 202 fails, and
  // shareLeads takes an empty 204 or an object but not an array.
  it.each([
    ['deactivationCode 204', () => client.deactivationCode(EVENT_ID), { status: 204 }],
    ['shareLeads 204 empty', () => client.shareLeads('a@b.test', EVENT_ID, PARTICIPANT_ID), { status: 204 }],
    [
      'shareLeads 200 object',
      () => client.shareLeads('a@b.test', EVENT_ID, PARTICIPANT_ID),
      { status: 200, body: { sent: 1 } },
    ],
    ['updateDeviceName 201', () => client.updateDeviceName(EVENT_ID, 'n', 'u'), { status: 201 }],
    ['updateDeviceName 204', () => client.updateDeviceName(EVENT_ID, 'n', 'u'), { status: 204 }],
    ['removeQualifier 200 empty', () => client.removeQualifier(EVENT_ID, PARTICIPANT_ID, 'q'), { status: 200 }],
    ['updatePhoto 202 object', () => client.updatePhoto(EVENT_ID, 'f', slot()), { status: 202, body: {} }],
  ])('%s succeeds', async (_, call, answer) => {
    reply(answer);
    // Catches an error object that is returned instead of thrown. A call that resolves to
    // undefined passes.
    await expect(call()).resolves.not.toBeInstanceOf(Error);
  });

  // An empty list is a valid answer and must not be confused with a missing body, which
  // getShortParticipants refuses above.
  it('getLeads with an empty array completes with an empty list', async () => {
    reply({ status: 200, body: [] });
    expect(await client.getLeads(EVENT_ID, PARTICIPANT_ID)).toEqual([]);
  });

  it('updateLeadMedia with the unknown type fails before anything is sent', async () => {
    // No reply is scripted because the type must be checked before any network work; the empty
    // request list confirms it.
    await expect(
      client.updateLeadMedia(EVENT_ID, 'l-1', [], MediaType.unknown, slot(), PARTICIPANT_ID),
    ).rejects.toThrow('Unknown media type!');
    expect(server.requests).toHaveLength(0);
  });

  it('ids are kept inside their path segment', async () => {
    reply({ status: 200, body: setupJson });
    // Each slash becomes %2F, the question mark %3F and the equals sign %3D. Unencoded, the dots
    // would climb out of the event path and the rest would turn into a query.
    await client.getSetup('../../admin?x=1');
    expect(server.requests[0].url).toBe('/api/v1/event/..%2F..%2Fadmin%3Fx%3D1/setup/default');
  });
});

describe('uploads through a signed slot', () => {
  // The pattern repeats after 251 bytes, which does not divide evenly into power-of-two blocks.
  // Byte 256 is 5 while byte 0 is 0, so blocks sent twice or in the wrong order would show up in
  // the comparison.
  const bytes = new Uint8Array(2048).map((_, index) => index % 251);

  // Both kinds of data must give identical bytes, length and progress, so they share one test
  // body.
  it.each([
    ['a Uint8Array', () => bytes],
    ['a Blob', () => new Blob([bytes])],
  ])('PUTs %s raw to the signed URL without the access token', async (_, data) => {
    reply({ status: 200 });
    const progress: Array<[number, number]> = [];
    const name = await client.uploadFile(
      { path: '/tmp/media/photo 1.jpg', data: data() },
      `${server.url}upload/f-1?sig=abc`,
      (sent, total) => progress.push([sent, total]),
    );
    // The returned name is the last path segment, with its space left as it is.
    expect(name).toBe('photo 1.jpg');
    const [sent] = server.requests;
    expect(sent.method).toBe('PUT');
    // The query carries the signature, so it has to arrive unchanged.
    expect(sent.url).toBe('/upload/f-1?sig=abc');
    expect(sent.headers.authorization).toBeUndefined();
    expect(sent.headers['content-type']).toBe('application/octet-stream');
    // An exact length shows that the body was not sent in chunked form.
    expect(sent.headers['content-length']).toBe('2048');
    expect(Buffer.compare(sent.body, Buffer.from(bytes))).toBe(0);
    // Checks the final report only, since the number of earlier ones depends on how the body is
    // sent.
    expect(progress.at(-1)).toEqual([2048, 2048]);
  });

  it('a refused upload is a request error', async () => {
    // The reply is XML, so this also shows that a failed upload ends as a request error and not as
    // a JSON decoding error.
    reply({ status: 403, body: '<Error>SignatureDoesNotMatch</Error>' });
    await expect(client.uploadFile({ path: 'a.bin', data: bytes }, `${server.url}upload/x`)).rejects.toBeInstanceOf(
      RequestCommonErrorException,
    );
  });

  it('uploadToSignedSlot gets a slot, uploads into it and names the file in the slot', async () => {
    // Tells the two steps apart by method: the POST asks for a slot whose URL points back at this
    // server, and the PUT fills it.
    server.script = (request) =>
      request.method === 'POST'
        ? { status: 200, body: signedStorageJson(`${server.url}upload/f-1?sig=abc`) }
        : { status: 200 };
    const filled = await client.uploadToSignedSlot(EVENT_ID, { path: 'dir/clip.mp4', data: bytes });
    // The slot comes back without a further request, already carrying the file name, ready to pass
    // to a call such as updatePhoto.
    expect(filled.fileName).toBe('clip.mp4');
    // The order is part of the check, because the upload URL is known only once the slot has been
    // answered.
    expect(server.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      `POST ${ev}/participant/me/vapor/signed-storage-url`,
      'PUT /upload/f-1?sig=abc',
    ]);
  });
});

describe('sign-in with an activation code', () => {
  it('looks the code up, opens the session for its event and installs the token', async () => {
    // Account info is served just for the token the session issued and is otherwise refused with
    // 401, so the last call proves that the new token is in use.
    server.script = (request) => {
      if (request.url.startsWith('/api/v1/app-code')) return { status: 200, body: appCodeJson };
      if (request.method === 'POST') return { status: 200, body: sessionJson };
      return request.headers.authorization === `Bearer ${sessionJson.access_token}`
        ? { status: 200, body: accountInfoJson }
        : { status: 401 };
    };
    // Drops the seeded token, so whatever is stored afterwards must come from the activation.
    keys.values.clear();
    const { appCode, session } = await client.activate('DEMO-2027');
    expect(appCode.event?.uuid).toBe(EVENT_ID);
    expect(session.accessToken).toBe(sessionJson.access_token);
    expect(await client.getAccountInfo(EVENT_ID)).toBeInstanceOf(AccountInfo);
    expect(keys.values.get('TS_ACCESS_TOKEN')).toBe(sessionJson.access_token);
    // The refresh entry is written as an empty string instead of being left out.
    expect(keys.values.get('TS_REFRESH_TOKEN')).toBe('');
    // The lookup and the session request go out before a token exists; the account call is the
    // first to carry one.
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      undefined,
      undefined,
      `Bearer ${sessionJson.access_token}`,
    ]);
  });

  it('an unknown code stops at the lookup', async () => {
    reply({ status: 404, body: { message: 'No query results' } });
    await expect(client.activate('WRONG')).rejects.toBeInstanceOf(ActivationCodeNotFoundError);
    // One request means that no session was attempted after the failed lookup.
    expect(server.requests).toHaveLength(1);
    // A second store over the same keys reads what is really stored: a failed activation must
    // leave the earlier token in place.
    expect(await new AuthTokenStore(keys).readAccessToken()).toBe('tok');
  });

  it('installing tokens without a session keeps the stored refresh token empty', async () => {
    await client.setAuthTokens(new AuthTokens('abc', ''));
    // The seeded access token already holds the first place in the map, and overwriting a key
    // keeps its position, so the access token is listed before the refresh token.
    expect([...keys.values.values()]).toEqual(['abc', '']);
  });
});
