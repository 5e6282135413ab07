import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseSmtpUrl, sendMail } from './smtp-sender';
import { startTestServer } from './test-support';

interface Received {
  commands: string[];
  message: string;
}

/** A relay on a real socket that speaks just enough SMTP and keeps what it was sent. */
function fakeRelay(): Promise<{ port: number; next: () => Promise<Received>; close: () => void; server: Server }> {
  const queue: Received[] = [];
  const waiting: ((r: Received) => void)[] = [];
  const server = createServer((socket) => {
    const commands: string[] = [];
    let buffer = '';
    let inData = false;
    socket.write('220 fake relay\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      while (true) {
        if (inData) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end === -1) return;
          // A relay removes the extra dot of stuffed lines.
          const message = buffer.slice(0, end + 2).replace(/^\.\./gm, '.');
          buffer = buffer.slice(end + 5);
          inData = false;
          socket.write('250 queued\r\n');
          const received = { commands, message };
          const w = waiting.shift();
          if (w) w(received);
          else queue.push(received);
          continue;
        }
        const at = buffer.indexOf('\r\n');
        if (at === -1) return;
        const line = buffer.slice(0, at);
        buffer = buffer.slice(at + 2);
        commands.push(line);
        if (line.startsWith('EHLO')) socket.write('250-fake\r\n250 AUTH PLAIN\r\n');
        else if (line.startsWith('AUTH')) socket.write('235 ok\r\n');
        else if (line === 'DATA') {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (line === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({
        server,
        port: typeof address === 'object' && address ? address.port : 0,
        next: () => {
          const r = queue.shift();
          return r ? Promise.resolve(r) : new Promise((res) => waiting.push(res));
        },
        close: () => server.close(),
      });
    });
  });
}

let relay: Awaited<ReturnType<typeof fakeRelay>>;
beforeAll(async () => {
  relay = await fakeRelay();
});
afterAll(() => relay?.close());

describe('the SMTP relay', () => {
  it('receives shared leads when one is configured, and the outbox keeps a copy', async () => {
    const server = await startTestServer({ smtpUrl: `smtp://127.0.0.1:${relay.port}`, testMode: true });
    try {
      const me = await server.signIn();
      const path = `v1/event/${me.eventId}/participant/${me.participantId}`;
      await server.api('POST', `${path}/lead`, {
        token: me.token,
        body: { scan_time: '2027-03-09T10:00:00Z', barcode: '20270001', notes: '' },
      });
      expect(
        (await server.api('POST', `${path}/leads/share`, { token: me.token, body: { email: 'boss@example.com' } }))
          .status,
      ).toBe(204);
      const received = await relay.next();
      expect(received.commands).toContain('RCPT TO:<boss@example.com>');
      expect(received.commands).toContain('MAIL FROM:<no-reply@quenta.demo>');
      expect(received.commands.some((c) => c.startsWith('AUTH'))).toBe(false);
      expect(received.message).toContain('filename="leads.csv"');
      const [kept] = (await server.api('GET', `${server.url}/__test/outbox`)).body;
      expect(kept.csv).toContain('20270001');
    } finally {
      await server.stop();
    }
  });

  it('sends credentials with AUTH PLAIN and a body whose lines start with dots intact', async () => {
    const message = 'Subject: dots\r\n\r\nfirst\r\n.\r\n..two\r\nlast';
    await sendMail(parseSmtpUrl(`smtp://ann:s%3Acret@127.0.0.1:${relay.port}`), 'a@b.example', 'c@d.example', message);
    const received = await relay.next();
    expect(received.commands).toContain(`AUTH PLAIN ${Buffer.from('\0ann\0s:cret').toString('base64')}`);
    expect(received.message).toBe(`${message}\r\n`);
  });

  it.each([
    ['smtp://relay.example', { host: 'relay.example', port: 25, secure: false }],
    ['smtps://u:p@relay.example', { host: 'relay.example', port: 465, secure: true, user: 'u', password: 'p' }],
    ['smtp://u:p@localhost:2525', { host: 'localhost', port: 2525, secure: false, user: 'u', password: 'p' }],
  ])('reads %s', (url, target) => {
    expect(parseSmtpUrl(url)).toEqual(target);
  });

  it.each([
    ['credentials in the clear to another machine', 'smtp://u:p@relay.example'],
    ['another scheme', 'http://relay.example'],
  ])('refuses %s', (_name, url) => {
    expect(() => parseSmtpUrl(url)).toThrow();
  });
});
