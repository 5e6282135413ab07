// Delivers an outbox mail to an SMTP relay when one is configured (SMTP_URL). Kept minimal:
// smtp:// (plain) or smtps:// (TLS from the start), AUTH PLAIN, one recipient per mail.
// Credentials are only ever sent over TLS or to a relay on this machine.
import { connect as netConnect, type Socket } from 'node:net';
import { connect as tlsConnect } from 'node:tls';

export interface SmtpTarget {
  host: string;
  port: number;
  secure: boolean;
  user?: string;
  password?: string;
}

export function parseSmtpUrl(text: string): SmtpTarget {
  const url = new URL(text);
  if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') throw new Error('SMTP_URL must be smtp:// or smtps://');
  const secure = url.protocol === 'smtps:';
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const target: SmtpTarget = { host, port: url.port ? Number(url.port) : secure ? 465 : 25, secure };
  if (url.username) {
    target.user = decodeURIComponent(url.username);
    target.password = decodeURIComponent(url.password);
    const local = host === 'localhost' || host === '127.0.0.1' || host === '::1';
    if (!secure && !local) throw new Error('SMTP credentials need smtps:// (or a relay on this machine)');
  }
  return target;
}

/** Reads SMTP replies line by line; a reply ends with a line "NNN text" (not "NNN-text"). */
class ReplyReader {
  private buffer = '';
  private waiting: ((line: string) => void)[] = [];
  private lines: string[] = [];
  private failure: Error | null = null;

  constructor(socket: Socket) {
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      this.buffer += chunk;
      let at = this.buffer.indexOf('\r\n');
      while (at !== -1) {
        this.push(this.buffer.slice(0, at));
        this.buffer = this.buffer.slice(at + 2);
        at = this.buffer.indexOf('\r\n');
      }
    });
    const fail = (error: Error) => {
      this.failure = error;
      for (const w of this.waiting.splice(0)) w('');
    };
    socket.on('error', fail);
    socket.on('close', () => fail(new Error('SMTP connection closed')));
  }

  private push(line: string) {
    const w = this.waiting.shift();
    if (w) w(line);
    else this.lines.push(line);
  }

  private nextLine(): Promise<string> {
    const line = this.lines.shift();
    if (line !== undefined) return Promise.resolve(line);
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve, reject) =>
      this.waiting.push((l) => (this.failure && l === '' ? reject(this.failure) : resolve(l))),
    );
  }

  async expect(code: number): Promise<void> {
    let line = await this.nextLine();
    while (/^\d{3}-/.test(line)) line = await this.nextLine();
    if (!line.startsWith(String(code))) throw new Error(`SMTP relay answered "${line}" where ${code} was expected`);
  }
}

// Lines starting with "." get another "." so the body cannot end the DATA early.
function dotStuff(message: string): string {
  return message.replace(/\r?\n/g, '\r\n').replace(/^\./gm, '..');
}

export async function sendMail(target: SmtpTarget, from: string, to: string, message: string): Promise<void> {
  const socket = target.secure
    ? tlsConnect({ host: target.host, port: target.port, servername: target.host })
    : netConnect({ host: target.host, port: target.port });
  socket.setTimeout(30_000, () => socket.destroy(new Error('SMTP relay timed out')));
  const reader = new ReplyReader(socket);
  const send = (line: string) => socket.write(`${line}\r\n`);
  const address = (text: string) => /<([^>]+)>/.exec(text)?.[1] ?? text;
  try {
    await reader.expect(220);
    send('EHLO quenta.demo');
    await reader.expect(250);
    if (target.user !== undefined) {
      const token = Buffer.from(`\0${target.user}\0${target.password ?? ''}`, 'utf8').toString('base64');
      send(`AUTH PLAIN ${token}`);
      await reader.expect(235);
    }
    send(`MAIL FROM:<${address(from)}>`);
    await reader.expect(250);
    send(`RCPT TO:<${address(to)}>`);
    await reader.expect(250);
    send('DATA');
    await reader.expect(354);
    socket.write(`${dotStuff(message).replace(/(\r\n)?$/, '\r\n')}.\r\n`);
    await reader.expect(250);
    send('QUIT');
  } finally {
    socket.end();
  }
}
