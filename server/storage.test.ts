import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer, toReply } from './test-support';

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('demo photo bytes')]);
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(64, 7)]);

let clock = Date.parse('2027-03-09T10:00:00Z');
let server: TestServer;
let me: { token: string; eventId: string; participantId: string };

beforeAll(async () => {
  server = await startTestServer({ now: () => clock, uploadUrlTtlMs: 60_000, uploadLimitBytes: 4096 });
  me = await server.signIn();
});
afterAll(async () => {
  await server?.stop();
});

async function signedSlot() {
  const reply = await server.api('POST', `v1/event/${me.eventId}/participant/me/vapor/signed-storage-url`, {
    token: me.token,
  });
  expect(reply.status).toBe(201);
  return reply.body as { file_uuid: string; bucket: string; key: string; url: string; file_name: null };
}

const put = async (url: string, bytes: Buffer) =>
  toReply(
    await fetch(url, {
      method: 'PUT',
      headers: { 'content-type': 'application/octet-stream' },
      body: new Uint8Array(bytes),
    }),
  );

describe('signed uploads', () => {
  it('takes one PUT to the signed address and serves the bytes back with their type', async () => {
    const slot = await signedSlot();
    expect(Object.keys(slot).join(' ')).toBe('file_uuid bucket key url file_name');
    expect(slot.url.startsWith(`${server.url}/storage/${slot.file_uuid}?`)).toBe(true);

    expect((await put(slot.url, JPEG)).status).toBe(200);
    expect((await put(slot.url, JPEG)).status).toBe(409);

    const served = await fetch(`${server.url}/media/${slot.file_uuid}`);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(JPEG);

    const part = await fetch(`${server.url}/media/${slot.file_uuid}`, { headers: { range: 'bytes=4-7' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 4-7/${JPEG.length}`);
    expect(Buffer.from(await part.arrayBuffer()).toString()).toBe('demo');
  });

  it.each<[string, (url: URL) => void]>([
    ['a changed signature', (u) => u.searchParams.set('signature', 'f'.repeat(64))],
    ['a later expiry', (u) => u.searchParams.set('expires', String(Number(u.searchParams.get('expires')) + 3600))],
    ['no signature', (u) => u.searchParams.delete('signature')],
    ['no expiry', (u) => u.searchParams.delete('expires')],
    ['another slot', (u) => (u.pathname = '/storage/00000000-0000-4000-8000-000000000000')],
  ])('refuses an address with %s and stores nothing', async (_name, tamper) => {
    const slot = await signedSlot();
    const url = new URL(slot.url);
    tamper(url);
    const reply = await put(url.toString(), JPEG);
    expect(reply.status).toBe(403);
    expect(reply.body.message).toEqual(expect.any(String));
    expect((await fetch(`${server.url}/media/${slot.file_uuid}`)).status).toBe(404);
  });

  it('refuses an address once it has expired', async () => {
    const slot = await signedSlot();
    clock += 61_000;
    const reply = await put(slot.url, JPEG);
    expect(reply.status).toBe(403);
    expect(reply.body.message).toMatch(/expired/);
  });

  it('refuses a file over the upload limit and keeps no part of it', async () => {
    const slot = await signedSlot();
    expect((await put(slot.url, Buffer.alloc(5000, 1))).status).toBe(413);
    expect(readdirSync(join(server.dataDir, 'uploads'))).not.toContain(`${slot.file_uuid}.part`);
    expect(existsSync(join(server.dataDir, 'uploads', slot.file_uuid))).toBe(false);
    // The slot stays usable for a file that fits.
    expect((await put(slot.url, JPEG)).status).toBe(200);
  });

  it('stops reading a streamed file without a length once it passes the limit', async () => {
    const slot = await signedSlot();
    const chunks = [Buffer.alloc(3000, 1), Buffer.alloc(3000, 2)];
    const body = new ReadableStream({
      pull(controller) {
        const next = chunks.shift();
        if (next) controller.enqueue(next);
        else controller.close();
      },
    });
    const reply = await fetch(slot.url, { method: 'PUT', body, duplex: 'half' } as RequestInit).catch(() => null);
    // The server may close the connection before the client has sent everything.
    if (reply) expect(reply.status).toBe(413);
    expect(existsSync(join(server.dataDir, 'uploads', slot.file_uuid))).toBe(false);
    expect((await fetch(`${server.url}/media/${slot.file_uuid}`)).status).toBe(404);
  });

  it('refuses an empty file', async () => {
    const slot = await signedSlot();
    expect((await put(slot.url, Buffer.alloc(0))).status).toBe(400);
  });
});

describe('lead media', () => {
  it('attaches uploaded files, keeps the listed ones and drops the rest', async () => {
    const leadsPath = `v1/event/${me.eventId}/participant/${me.participantId}`;
    const lead = (
      await server.api('POST', `${leadsPath}/lead`, {
        token: me.token,
        body: { scan_time: '2027-03-09T10:00:00Z', barcode: '20270010', notes: '' },
      })
    ).body;
    const attach = (media: unknown[]) =>
      server.api('PATCH', `${leadsPath}/lead/${lead.uuid}`, { token: me.token, body: { media } });
    const upload = async (bytes: Buffer) => {
      const slot = await signedSlot();
      expect((await put(slot.url, bytes)).status).toBe(200);
      return { ...slot, file_name: 'picked.bin' };
    };

    const photo = await upload(JPEG);
    const first = await attach([{ file_data: photo, type: 'Image' }]);
    expect(first.status).toBe(200);
    expect(first.body.media).toEqual([
      expect.objectContaining({ type: 'Image', url: `${server.url}/media/${photo.file_uuid}`, path: photo.key }),
    ]);
    expect(Object.keys(first.body.media[0]).join(' ')).toBe(
      'uuid url path type description lead_id size_bytes deleted_at created_at updated_at',
    );

    const video = await upload(MP4);
    const second = await attach([
      { uuid: first.body.media[0].uuid },
      { uuid: null },
      { file_data: video, type: 'Video' },
    ]);
    expect(second.body.media.map((m: { type: string }) => m.type)).toEqual(['Image', 'Video']);
    expect((await fetch(second.body.media[1].url)).headers.get('content-type')).toBe('video/mp4');

    const third = await attach([{ uuid: second.body.media[1].uuid }]);
    expect(third.body.media.map((m: { type: string }) => m.type)).toEqual(['Video']);
  });

  type Slot = Record<string, unknown>;
  it.each<[string, (empty: Slot, filled: Slot) => unknown[]]>([
    ['a slot nothing was uploaded to', (empty) => [{ file_data: empty, type: 'Image' }]],
    ['an unknown media type', (_, filled) => [{ file_data: filled, type: 'unknown' }]],
    ['a lower-case media type', (_, filled) => [{ file_data: filled, type: 'image' }]],
    ['a slot with a forged key', (_, filled) => [{ file_data: { ...filled, key: 'tmp/other' }, type: 'Image' }]],
    ['no slot data', () => [{ file_data: null, type: 'Image' }]],
    ['an unknown media uuid', () => [{ uuid: 'no-such-media' }]],
  ])('refuses %s and leaves the media as they were', async (_name, media) => {
    const leadsPath = `v1/event/${me.eventId}/participant/${me.participantId}`;
    const lead = (
      await server.api('POST', `${leadsPath}/lead`, {
        token: me.token,
        body: { scan_time: '2027-03-09T10:00:00Z', barcode: '20270011', notes: '' },
      })
    ).body;
    const empty = await signedSlot();
    const filled = await signedSlot();
    expect((await put(filled.url, JPEG)).status).toBe(200);
    const reply = await server.api('PATCH', `${leadsPath}/lead/${lead.uuid}`, {
      token: me.token,
      body: { media: media(empty, filled) },
    });
    expect(reply.status).toBe(400);
    const leads = (await server.api('GET', `${leadsPath}/leads`, { token: me.token })).body;
    expect(leads.find((l: { uuid: string }) => l.uuid === lead.uuid).media).toEqual([]);
  });

  it('sets the profile photo from an uploaded slot', async () => {
    const slot = await signedSlot();
    expect((await put(slot.url, JPEG)).status).toBe(200);
    const reply = await server.api('PATCH', `v1/event/${me.eventId}/participant/me`, {
      token: me.token,
      body: { profile_photo: { ...slot, file_name: 'me.jpg' } },
    });
    expect(reply.status).toBe(204);
    const account = await server.api('GET', `v1/event/${me.eventId}/participant/session`, { token: me.token });
    expect(account.body.participant.participant_data.profile_photo).toBe(`${server.url}/media/${slot.file_uuid}`);
  });
});

describe('the signing secret', () => {
  it('is made once per data folder, kept across restarts and never shared between folders', async () => {
    const first = await startTestServer();
    const other = await startTestServer();
    try {
      const me = await first.signIn();
      const slot = (
        await first.api('POST', `v1/event/${me.eventId}/participant/me/vapor/signed-storage-url`, { token: me.token })
      ).body;
      expect(statSync(join(first.dataDir, 'signing-secret')).mode & 0o777).toBe(0o600);
      const elsewhere = slot.url.replace(first.url, other.url);
      expect((await put(elsewhere, JPEG)).status).toBe(403);

      await first.close();
      const again = await startTestServer({ dataDir: first.dataDir });
      try {
        expect((await put(slot.url.replace(first.url, again.url), JPEG)).status).toBe(200);
      } finally {
        await again.close();
      }
    } finally {
      await other.stop();
      rmSync(first.dataDir, { recursive: true, force: true });
    }
  });
});
