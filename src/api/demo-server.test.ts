/*
 * Drives a real ORVApiClient over HTTP against a demo server started once for all the tests, with
 * tokens kept in an in-memory key store. One long test walks a session from activation to
 * deactivation, each step using ids the earlier ones returned, so its order cannot be changed
 * freely. The remaining tests cover an unknown code and injected faults. The client, the key store
 * and the sign-in counter meet in module variables that are renewed before each test, while the
 * server and its data directory live until the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  CreateLeadRequestModel,
  CreateQualifierRequestModel,
  MediaType,
  UpdateLeadRequestModel,
  UpdateQualifierRequestModel,
  UuidRequestModel,
  VoidResponseModel,
} from '@/models/network';
import { ActivationCodeNotFoundError, NetworkUnavailableException } from '@/models/network/errors';
import { type StartedServer, startServer } from '../../server/server';
import { AuthTokenStore } from './auth-token-store';
import { ORVApiClient } from './orv-api-client';
import { ORVApiEnvironment } from './orv-api-environment';
import { RefreshTokensFailure } from './refresh-tokens-failure';
import { MemoryKeyStore } from './test-support/memory-key-store';

// The client against the real demo server: every endpoint once, in the order a user reaches them.

let server: StartedServer;
let dataDir: string;
let keys: MemoryKeyStore;
let signIns: number;

// Port 0 lets the system pick a free port, so the address is known only from `server.url` once
// this hook has finished.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quenta-client-'));
  server = await startServer({ port: 0, host: '127.0.0.1', dataDir, testMode: true });
});
// The server is closed before its directory is removed; `force` keeps `rmSync` from throwing if
// the path is already gone.
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});
// The new key store makes each test start signed out, and the DELETE keeps a fault that one test
// left unused from reaching the next.
beforeEach(async () => {
  keys = new MemoryKeyStore();
  signIns = 0;
  await fetch(`${server.url}/__test/faults`, { method: 'DELETE' });
});

/**
 * Reads `server.url` and `keys` when called, so it must run inside a test, after the hooks have
 * set both. The test can then look at the same store the client writes to.
 */
function newClient(timeouts?: { connect: number; receive: number; send: number }): ORVApiClient {
  return new ORVApiClient({
    environment: new ORVApiEnvironment('demo', `${server.url}/api/`),
    tokenStore: new AuthTokenStore(keys),
    signInNavigator: () => signIns++,
    timeouts,
  });
}

/**
 * Checks the reply, so that a fault the server refused fails here and not later as a request that
 * unexpectedly succeeds.
 */
async function injectFault(fault: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${server.url}/__test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  expect(response.ok).toBe(true);
}

describe('the client against the demo server', () => {
  it('runs a whole session: sign-in, setup, leads, qualifiers, media, account, share, deactivation', async () => {
    const client = newClient();
    const { appCode, session } = await client.activate('DEMO-2027');
    const eventId = appCode.event?.uuid ?? '';
    const participantId = session.user?.uuid ?? '';
    // A second store over the same `keys` finds the token, which shows that activation wrote it
    // through to the key store and did not only keep it in the client.
    expect(await new AuthTokenStore(keys).hasAccessToken()).toBe(true);

    const setup = await client.getSetup(eventId);
    expect(setup.settings.manualBarcode).toBe(true);
    const participants = await client.getShortParticipants(eventId);
    expect(participants.length).toBeGreaterThan(100);
    const account = await client.getAccountInfo(eventId);
    expect(account.participant.user.uuid).toBe(participantId);

    // The barcode comes from the participants the server just listed, so the lead is created for a
    // badge that the server knows.
    const badge = participants[0].barcodes[0];
    const created = await client.createLead(
      new CreateLeadRequestModel({ scanTime: new Date().toISOString(), barcode: badge, notes: '' }),
      eventId,
      participantId,
    );
    expect(created.barcode).toBe(badge);
    const noted = await client.updateLead(
      eventId,
      created.uuid,
      participantId,
      new UpdateLeadRequestModel({ notes: 'Call Tuesday' }),
    );
    expect(noted.notes).toBe('Call Tuesday');

    const qualifier = await client.createQualifier(
      eventId,
      participantId,
      new CreateQualifierRequestModel({ description: 'Budget approved', order: 9 }),
    );
    // The update answers without the changed qualifier, so only the kind of the result can be
    // checked; `order` goes from 9 to 0, a falsy value that still has to be a valid argument.
    expect(
      await client.updateQualifier(
        eventId,
        participantId,
        new UpdateQualifierRequestModel({ description: 'Budget approved', order: 0 }),
        qualifier.uuid,
      ),
    ).toBeInstanceOf(VoidResponseModel);
    const qualified = await client.updateLead(
      eventId,
      created.uuid,
      participantId,
      new UpdateLeadRequestModel({ qualifiers: [new UuidRequestModel({ uuid: qualifier.uuid })] }),
    );
    expect(qualified.qualifiers.map((q) => q.uuid)).toEqual([qualifier.uuid]);

    // Two uploads: the second report carries the first media by reference.
    let lead = qualified;
    // `lead` is replaced on each pass: the first call gets the media of `qualified`, the second
    // gets a list that already holds the photo. Passing `qualified.media` both times would not
    // exercise that.
    for (const [name, type] of [
      ['photo.jpg', MediaType.image],
      ['memo.m4a', MediaType.audio],
    ] as const) {
      const slot = await client.uploadToSignedSlot(eventId, {
        path: `tmp/${name}`,
        data: new Blob([`bytes of ${name}`]),
      });
      lead = await client.updateLeadMedia(eventId, lead.uuid, lead.media, type, slot, participantId);
    }
    // The exact order matters to the next step too, which takes index 1 to be the memo.
    expect(lead.media.map((media) => media.type)).toEqual([MediaType.image, MediaType.audio]);
    // A plain `fetch` without an authorization header: the media address has to work without the
    // client's token.
    const served = await fetch(lead.media[1].url);
    expect(await served.text()).toBe('bytes of memo.m4a');

    // Sends a byte array where the lead media were Blobs, so both forms of upload data are
    // covered.
    const photo = await client.uploadToSignedSlot(eventId, { path: 'tmp/me.png', data: new Uint8Array([1, 2, 3]) });
    expect(await client.updatePhoto(eventId, photo.fileName ?? '', photo)).toBeInstanceOf(VoidResponseModel);
    expect(await client.updateDeviceName(eventId, 'Booth 12', account.usedAppCode.uuid)).toBeInstanceOf(
      VoidResponseModel,
    );
    // The rename returned no content, so the account is read again to see that the new name was
    // kept.
    expect((await client.getAccountInfo(eventId)).usedAppCode.deviceName).toBe('Booth 12');

    await client.shareLeads('sales@example.com', eventId, participantId);
    expect((await client.getLeads(eventId, participantId)).map((l) => l.uuid)).toContain(created.uuid);
    expect(await client.removeQualifier(eventId, participantId, qualifier.uuid)).toBeInstanceOf(VoidResponseModel);
    expect((await client.getQualifiers(eventId, participantId)).map((q) => q.uuid)).not.toContain(qualifier.uuid);

    expect(await client.deactivationCode(eventId)).toBeInstanceOf(VoidResponseModel);
    // The token is now dead on the server: the next authorised call ends at sign-in.
    await expect(client.getSetup(eventId)).rejects.toBeInstanceOf(RefreshTokensFailure);
    // The refused call leads to one trip to sign-in and leaves no token behind in the key store.
    expect(signIns).toBe(1);
    expect(keys.values.size).toBe(0);
  });

  // The code holds spaces and an ampersand; put into a query unencoded, its value would end before
  // the `&`.
  it('an unknown activation code is ActivationCodeNotFoundError', async () => {
    await expect(newClient().getAppCode('NO SUCH & CODE')).rejects.toBeInstanceOf(ActivationCodeNotFoundError);
  });

  // The first fault holds the answer for 900 ms against limits of 300 ms, so the client gives up
  // first; the second closes the connection without an answer. Both must look the same to the
  // caller.
  it.each([
    ['a delayed answer past the time-out', { path: 'v1/app-code', delayMs: 900, times: 1 }],
    ['a dropped connection', { path: 'v1/app-code', drop: true, times: 1 }],
  ])('%s is NetworkUnavailableException', async (_, fault) => {
    await injectFault(fault);
    await expect(newClient({ connect: 300, receive: 300, send: 300 }).getAppCode('DEMO-2027')).rejects.toBeInstanceOf(
      NetworkUnavailableException,
    );
  });
});
