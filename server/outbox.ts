// "Share leads": an e-mail with the leads as a CSV attachment, written as an .eml file into the
// outbox folder of the data directory (what a mail relay would pick up).
import { randomUUID } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type SmtpTarget, sendMail } from './smtp-sender';

export interface ShareRow {
  firstName: string | null;
  lastName: string | null;
  company: string | null;
  email: string | null;
  badge: string;
  scanTime: string;
  notes: string | null;
  qualifiers: readonly string[];
  mediaCount: number;
}

const CSV_HEADER = [
  'First name',
  'Last name',
  'Company',
  'E-mail',
  'Badge code',
  'Scan time',
  'Notes',
  'Qualifiers',
  'Media',
];

// Cells a spreadsheet would run as a formula get a leading apostrophe.
function csvCell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

export function leadsCsv(rows: readonly ShareRow[]): string {
  const lines = [
    CSV_HEADER,
    ...rows.map((r) => [
      r.firstName ?? '',
      r.lastName ?? '',
      r.company ?? '',
      r.email ?? '',
      r.badge,
      r.scanTime,
      r.notes ?? '',
      r.qualifiers.join('; '),
      String(r.mediaCount),
    ]),
  ];
  return `${lines.map((cells) => cells.map(csvCell).join(',')).join('\r\n')}\r\n`;
}

// RFC 2047 encoded word for header text that is not plain ASCII.
function headerText(text: string): string {
  const clean = text.replace(/[\r\n]+/g, ' ');
  return /^[\x20-\x7e]*$/.test(clean) ? clean : `=?UTF-8?B?${Buffer.from(clean, 'utf8').toString('base64')}?=`;
}

function base64Lines(data: string): string {
  return (
    Buffer.from(data, 'utf8')
      .toString('base64')
      .match(/.{1,76}/g) ?? []
  ).join('\r\n');
}

export interface OutgoingMail {
  from: string;
  to: string;
  subject: string;
  text: string;
  attachmentName: string;
  attachment: string;
  date: Date;
}

export function composeEml(mail: OutgoingMail): string {
  const boundary = `quenta-${randomUUID()}`;
  return [
    `From: ${mail.from}`,
    `To: ${mail.to}`,
    `Subject: ${headerText(mail.subject)}`,
    `Date: ${mail.date.toUTCString()}`,
    `Message-ID: <${randomUUID()}@quenta.demo>`,
    'MIME-Version: 1.0',
    `Content-Type: multipart/mixed; boundary="${boundary}"`,
    '',
    `--${boundary}`,
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: base64',
    '',
    base64Lines(mail.text),
    `--${boundary}`,
    `Content-Type: text/csv; charset=utf-8; name="${mail.attachmentName}"`,
    'Content-Transfer-Encoding: base64',
    `Content-Disposition: attachment; filename="${mail.attachmentName}"`,
    '',
    base64Lines(mail.attachment),
    `--${boundary}--`,
    '',
  ].join('\r\n');
}

export interface OutboxEntry {
  file: string;
  to: string;
  subject: string;
  csv: string;
}

export class Outbox {
  constructor(
    readonly dir: string,
    private readonly smtp?: SmtpTarget,
  ) {}

  /**
   * Keeps the mail in the folder and, with a relay configured, hands it over in the background;
   * a relay failure is reported on the console and the mail stays in the folder.
   */
  write(mail: OutgoingMail): string {
    mkdirSync(this.dir, { recursive: true });
    const name = `${mail.date.toISOString().replace(/[:.]/g, '-')}-${randomUUID().slice(0, 8)}.eml`;
    const eml = composeEml(mail);
    writeFileSync(join(this.dir, name), eml);
    if (this.smtp) {
      sendMail(this.smtp, mail.from, mail.to, eml).catch((error: unknown) => {
        console.error(`Could not hand ${name} to the SMTP relay:`, error instanceof Error ? error.message : error);
      });
    }
    return name;
  }

  /** The written mails, oldest first, with their CSV decoded (for tests and the curious). */
  list(): OutboxEntry[] {
    let names: string[];
    try {
      names = readdirSync(this.dir).filter((n) => n.endsWith('.eml'));
    } catch {
      return [];
    }
    return names.sort().map((file) => parseEml(file, readFileSync(join(this.dir, file), 'utf8')));
  }
}

function parseEml(file: string, eml: string): OutboxEntry {
  const header = (name: string) => new RegExp(`^${name}: (.*)$`, 'm').exec(eml)?.[1] ?? '';
  const subject = header('Subject').replace(/^=\?UTF-8\?B\?(.*)\?=$/, (_, b64: string) =>
    Buffer.from(b64, 'base64').toString('utf8'),
  );
  const csvPart = /Content-Disposition: attachment[^\r\n]*\r\n\r\n([A-Za-z0-9+/=\r\n]+?)\r\n--/.exec(eml)?.[1] ?? '';
  return {
    file,
    to: header('To'),
    subject,
    csv: Buffer.from(csvPart.replace(/\r\n/g, ''), 'base64').toString('utf8'),
  };
}
