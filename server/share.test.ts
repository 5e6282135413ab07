import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { leadsCsv } from './outbox';
import { startTestServer, type TestServer } from './test-support';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ testMode: true });
});
afterAll(async () => {
  await server?.stop();
});

describe('sharing leads', () => {
  it('writes one e-mail with the leads as a CSV attachment into the outbox', async () => {
    const me = await server.signIn();
    const path = (rest: string) => `v1/event/${me.eventId}/participant/${me.participantId}/${rest}`;
    const lead = (
      await server.api('POST', path('lead'), {
        token: me.token,
        body: { scan_time: '2027-03-09T10:00:00Z', barcode: '20270001', notes: 'Call back, "Tuesday"\nafter 10' },
      })
    ).body;
    const [hot] = (await server.api('GET', path('qualifiers'), { token: me.token })).body;
    await server.api('PATCH', path(`lead/${lead.uuid}`), {
      token: me.token,
      body: { qualifiers: [{ uuid: hot.uuid }] },
    });
    await server.api('POST', path('lead'), {
      token: me.token,
      body: { scan_time: '2027-03-09T11:00:00Z', barcode: 'WALK-IN-1', notes: '' },
    });

    const reply = await server.api('POST', path('leads/share'), {
      token: me.token,
      body: { email: 'boss@example.com' },
    });
    expect(reply.status).toBe(204);

    const files = readdirSync(join(server.dataDir, 'outbox'));
    expect(files).toHaveLength(1);
    const eml = readFileSync(join(server.dataDir, 'outbox', files[0]), 'utf8');
    expect(eml).toMatch(/^To: boss@example\.com\r$/m);
    expect(eml).toMatch(/^Content-Disposition: attachment; filename="leads\.csv"\r$/m);

    const [mail] = (await server.api('GET', `${server.url}/__test/outbox`)).body;
    expect(mail).toMatchObject({ to: 'boss@example.com', subject: 'Your leads from Quenta Expo 2027' });
    const rows = mail.csv.trimEnd().split('\r\n');
    expect(rows[0]).toBe('First name,Last name,Company,E-mail,Badge code,Scan time,Notes,Qualifiers,Media');
    // A header and two records: the note's own line break stays inside its quoted cell.
    expect(rows).toHaveLength(3);
    expect(mail.csv).toContain(
      `20270001,2027-03-09T10:00:00.000Z,"Call back, ""Tuesday""\nafter 10",${hot.description},0`,
    );
    expect(mail.csv).toContain(',,,,WALK-IN-1,2027-03-09T11:00:00.000Z,,,0');
  });

  it.each([
    ['no address', {}],
    ['a name without domain', { email: 'boss' }],
    ['a header injection', { email: 'a@b.com\r\nBcc: all@example.com' }],
    ['two addresses', { email: 'a@b.com, c@d.com' }],
  ])('refuses %s with 400 and sends nothing', async (_name, body) => {
    const me = await server.signIn();
    const before = readdirSync(join(server.dataDir, 'outbox')).length;
    const reply = await server.api('POST', `v1/event/${me.eventId}/participant/${me.participantId}/leads/share`, {
      token: me.token,
      body,
    });
    expect(reply.status).toBe(400);
    expect(readdirSync(join(server.dataDir, 'outbox'))).toHaveLength(before);
  });
});

describe('the leads CSV', () => {
  it.each([
    ['=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['+1 555', "'+1 555"],
    ['-5', "'-5"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['plain, with comma', '"plain, with comma"'],
    ['fine', 'fine'],
  ])('writes the note %j as the cell %s', (notes, cell) => {
    const csv = leadsCsv([
      {
        firstName: 'A',
        lastName: 'B',
        company: null,
        email: null,
        badge: '1',
        scanTime: 't',
        notes,
        qualifiers: [],
        mediaCount: 0,
      },
    ]);
    expect(csv.split('\r\n')[1]).toBe(`A,B,,,1,t,${cell},,0`);
  });
});
