// First-run content of a demo data folder. Everything is derived from fixed labels, so every
// fresh data folder holds the same event, codes, staff, attendees and badge codes.
import { createHash } from 'node:crypto';
import type { Db } from './database';

export const DEMO_EVENT_NAME = 'Quenta Expo 2027';

/** Staff members an activation code signs in as; the first code is the one the README names. */
export const DEMO_STAFF = [
  { code: 'DEMO-2027', firstName: 'Avery', lastName: 'Stone', company: 'Northwind Labs', badge: '20279001' },
  { code: 'EXPO-4821', firstName: 'Jordan', lastName: 'Reyes', company: 'Northwind Labs', badge: '20279002' },
  { code: 'EXPO-7350', firstName: 'Casey', lastName: 'Morgan', company: 'Bluebird Systems', badge: '20279003' },
  { code: 'EXPO-9164', firstName: 'Riley', lastName: 'Chen', company: 'Bluebird Systems', badge: '20279004' },
] as const;

export const DEMO_CODES: readonly string[] = DEMO_STAFF.map((s) => s.code);

export const ATTENDEE_COUNT = 300;

/** Badge code of the n-th seeded attendee, n from 1 to ATTENDEE_COUNT. */
export function attendeeBadge(n: number): string {
  return `2027${String(n).padStart(4, '0')}`;
}

export const STARTER_QUALIFIERS = ['Hot', 'Warm', 'Cold', 'Follow up', 'Send brochure'] as const;

/** How many devices one activation code may sign in. */
export const CODE_CAP = 200;

const FIRST_NAMES = [
  'Olivia',
  'Liam',
  'Emma',
  'Noah',
  'Amelia',
  'Oliver',
  'Sophia',
  'Elijah',
  'Mia',
  'Lucas',
  'Isabella',
  'Mateo',
  'Ava',
  'Levi',
  'Harper',
  'Ezra',
  'Luna',
  'Kai',
  'Nora',
  'Theo',
  'Zoe',
  'Hugo',
  'Ines',
  'Omar',
];
const LAST_NAMES = [
  'Garcia',
  'Müller',
  'Kowalski',
  'Okafor',
  'Tanaka',
  'Johansson',
  'Rossi',
  'Dubois',
  'Novak',
  'Silva',
  'Kim',
  'Patel',
  'Murphy',
  "O'Brien",
  'Nguyen',
  'Haddad',
  'Jensen',
];
const COMPANIES = [
  'Acme Robotics',
  'Globex',
  'Initech',
  'Umbrella Health',
  'Stark Logistics',
  'Wayne Foods',
  'Hooli',
  'Vandelay Imports',
  'Soylent & Co',
  'Tyrell Energy',
  'Cyberdyne Analytics',
  'Massive Dynamic',
  'Aperture Labs',
];

/** A stable uuid-shaped id derived from a label. */
export function stableUuid(label: string): string {
  const h = createHash('sha256').update(`quenta-demo:${label}`).digest('hex');
  const variant = ((Number.parseInt(h[16], 16) & 0x3) | 0x8).toString(16);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-${variant}${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

export const DEMO_EVENT_UUID = stableUuid('event');

export function attendee(n: number): { firstName: string; lastName: string; company: string; email: string } {
  const firstName = FIRST_NAMES[(n * 7) % FIRST_NAMES.length];
  const lastName = LAST_NAMES[(n * 11 + Math.floor(n / FIRST_NAMES.length)) % LAST_NAMES.length];
  const company = COMPANIES[(n * 5) % COMPANIES.length];
  const domain = company.toLowerCase().replace(/[^a-z]+/g, '');
  const local = `${firstName}.${lastName}`.toLowerCase().replace(/[^a-z.]+/g, '');
  return { firstName, lastName, company, email: `${local}${n}@${domain}.example` };
}

const SEED_TIME = '2026-11-02T09:00:00.000Z';

export const DEMO_SETTINGS = {
  manual_barcode: true,
  barcode_UPC_A: true,
  barcode_UPC_E: true,
  barcode_EAN_13: true,
  barcode_EAN_8: true,
  barcode_RSS_14: true,
  barcode_RSS_EXPANDED: true,
  barcode_CODE_39: true,
  barcode_CODE_93: true,
  barcode_CODE_128: true,
  barcode_ITF: true,
  barcode_CODABAR: true,
  barcode_QR_CODE: true,
  barcode_DATA_MATRIX: true,
  barcode_AZTEC: true,
  barcode_PDF_417: true,
  qualifiers_with_seq: '1:Hot|2:Warm|3:Cold|4:Follow up',
};

/** Fills an empty database; does nothing when the event is already there. */
export function seedDatabase(db: Db): void {
  const exists = db.prepare('SELECT 1 FROM events WHERE uuid = ?').get(DEMO_EVENT_UUID);
  if (exists) return;
  const insertEvent = db.prepare(
    `INSERT INTO events (uuid, event_identifier, name, banner, status, timezone, address, address_data, latitude,
       longitude, active_start_date, active_end_date, event_start_date, event_end_date, settings, created_at, updated_at)
     VALUES (@uuid, @identifier, @name, @banner, @status, @timezone, @address, @addressData, @latitude, @longitude,
       @activeStart, @activeEnd, @eventStart, @eventEnd, @settings, @createdAt, @createdAt)`,
  );
  const insertParticipant = db.prepare(
    `INSERT INTO participants (uuid, event_uuid, first_name, last_name, email, company, barcode, participant_type,
       language, date_registered, created_at)
     VALUES (@uuid, @eventUuid, @firstName, @lastName, @email, @company, @barcode, @type, 'en', @registered, @registered)`,
  );
  const insertCode = db.prepare(
    `INSERT INTO app_codes (uuid, code, event_uuid, participant_uuid, cap, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertQualifier = db.prepare(
    `INSERT INTO qualifiers (uuid, event_uuid, participant_uuid, barcode, description, sort_order, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    insertEvent.run({
      uuid: DEMO_EVENT_UUID,
      identifier: 'QX27',
      name: DEMO_EVENT_NAME,
      banner: '/demo/banner.svg',
      status: 'active',
      timezone: 'Europe/Amsterdam',
      address: 'Europaplein 24, 1078 GZ Amsterdam, Netherlands',
      addressData: JSON.stringify({
        name: 'RAI Amsterdam',
        route: 'Europaplein',
        country: 'Netherlands',
        latitude: 52.3404,
        locality: 'Amsterdam',
        place_id: 'demo-place-rai',
        longitude: 4.8896,
        postal_code: '1078 GZ',
        administrative_area_level1: 'Noord-Holland',
        administrative_area_level2: 'Amsterdam',
      }),
      latitude: '52.3404',
      longitude: '4.8896',
      activeStart: '2026-01-01T00:00:00.000Z',
      activeEnd: '2028-12-31T23:59:59.000Z',
      eventStart: '2027-03-09T08:00:00.000Z',
      eventEnd: '2027-03-11T17:00:00.000Z',
      settings: JSON.stringify(DEMO_SETTINGS),
      createdAt: SEED_TIME,
    });
    for (let n = 1; n <= ATTENDEE_COUNT; n++) {
      const a = attendee(n);
      insertParticipant.run({
        uuid: stableUuid(`attendee:${n}`),
        eventUuid: DEMO_EVENT_UUID,
        ...a,
        barcode: attendeeBadge(n),
        type: 'Attendee',
        registered: SEED_TIME,
      });
    }
    for (const [i, staff] of DEMO_STAFF.entries()) {
      const participantUuid = stableUuid(`staff:${i}`);
      const domain = staff.company.toLowerCase().replace(/[^a-z]+/g, '');
      insertParticipant.run({
        uuid: participantUuid,
        eventUuid: DEMO_EVENT_UUID,
        firstName: staff.firstName,
        lastName: staff.lastName,
        email: `${staff.firstName}.${staff.lastName}@${domain}.example`.toLowerCase(),
        company: staff.company,
        barcode: staff.badge,
        type: 'Exhibitor',
        registered: SEED_TIME,
      });
      insertCode.run(stableUuid(`code:${i}`), staff.code, DEMO_EVENT_UUID, participantUuid, CODE_CAP, SEED_TIME);
      for (const [q, description] of STARTER_QUALIFIERS.entries()) {
        const uuid = stableUuid(`qualifier:${i}:${q}`);
        insertQualifier.run(
          uuid,
          DEMO_EVENT_UUID,
          participantUuid,
          `Q-${uuid.slice(0, 6).toUpperCase()}`,
          description,
          (q + 1) * 5,
          SEED_TIME,
        );
      }
    }
  })();
}
