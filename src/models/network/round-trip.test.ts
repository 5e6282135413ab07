/*
 * Checks that the wire records survive a trip through JSON text unchanged. A table ties each
 * record kind to its generator method, its decoder and its expected key order, and the same three
 * tests run over every entry. They cover the round trip itself, the written keys, and whether
 * equality notices a change in each field. The records come from seeded generators, so a failure
 * repeats on the next run.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { type JsonMap, parseJson } from '@/models/json';
import {
  AccountInfo,
  AddressData,
  AppCode,
  Code,
  Event,
  Lead,
  LeadAppCode,
  Media,
  OwnerShort,
  ParticipantInfo,
  ParticipantShort,
  Qualifier,
  Session,
  Settings,
  SettingsQualifier,
  Setup,
  SignedStorage,
  UnknownParticipant,
  UsedAppCode,
  UsedCode,
  User,
  type WireRecord,
} from '.';
import { RecordGenerator } from './testing/record-generator';
import { settingsFlagKeys } from './testing/settings-flag-keys';

// Local date-times must survive too; a zone with summer time and a half-hour offset shows slips.
const previousTz = process.env.TZ;
// Assigned while the module loads, ahead of the test callbacks, because the records with local
// times are generated inside those callbacks.
process.env.TZ = 'Australia/Adelaide';
afterAll(() => {
  process.env.TZ = previousTz;
});

/**
 * What the shared tests need to know about one record class; a class is covered once it has an
 * entry of this shape in the table below.
 */
interface Kind {
  readonly generate: (g: RecordGenerator) => WireRecord;
  readonly fromJson: (json: unknown) => WireRecord;
  /** The JSON keys in the order the record writes them. */
  readonly keys: readonly string[];
}

/**
 * Spread into the key lists of the records that carry these stamps; the order here has to match
 * the order in which their toJson methods write them.
 */
const stamps = ['deleted_at', 'created_at', 'updated_at'];

/**
 * The entry names title the suites, and their lengths also feed the seeds, so renaming an entry to
 * a name of another length changes the records it is tested with.
 */
const kinds: Record<string, Kind> = {
  AppCode: { generate: (g) => g.appCode(), fromJson: AppCode.fromJson, keys: ['event', 'code'] },
  Code: { generate: (g) => g.code(), fromJson: Code.fromJson, keys: ['uuid', 'code'] },
  Event: {
    generate: (g) => g.event(),
    fromJson: Event.fromJson,
    keys: [
      'uuid',
      'event_identifier',
      'active_start_date',
      'active_end_date',
      'name',
      'banner',
      'database',
      'status',
      'created_by',
      'company_id',
      'event_start_date',
      'event_end_date',
      'address_data',
      'address',
      'latitude',
      'longitude',
      'timezone',
      'deletion_reason',
      'salesforce_id',
      'salesforce_name',
      'duplicated_event',
      'migrations_md5',
      ...stamps,
    ],
  },
  AddressData: {
    generate: (g) => g.addressData(),
    fromJson: AddressData.fromJson,
    keys: [
      'name',
      'route',
      'country',
      'latitude',
      'locality',
      'place_id',
      'longitude',
      'postal_code',
      'administrative_area_level1',
      'administrative_area_level2',
    ],
  },
  Session: {
    generate: (g) => g.session(),
    fromJson: Session.fromJson,
    keys: ['access_token', 'authorization_type', 'token_type', 'expires_in', 'expires_at', 'participant_data'],
  },
  User: {
    generate: (g) => g.user(),
    fromJson: User.fromJson,
    keys: [
      'uuid',
      'email',
      'status',
      'company',
      'barcodes',
      'language',
      'last_name',
      'login_key',
      'first_name',
      'reg_status',
      'cur_reg_fee',
      'payment_total',
      'payment_status',
      'date_registered',
      'participant_type',
      'highest_submitted_page',
      'profile_photo',
    ],
  },
  AccountInfo: {
    generate: (g) => g.accountInfo(),
    fromJson: AccountInfo.fromJson,
    keys: ['participant', 'used_app_code'],
  },
  ParticipantInfo: {
    generate: (g) => g.participantInfo(),
    fromJson: ParticipantInfo.fromJson,
    keys: ['participant_data'],
  },
  UsedAppCode: { generate: (g) => g.usedAppCode(), fromJson: UsedAppCode.fromJson, keys: ['uuid', 'device_name'] },
  Lead: {
    // Leads nest qualifiers, media, short participants and used codes, so these rounds also
    // exercise those decoders inside a parent record.
    generate: (g) => g.lead(),
    fromJson: Lead.fromJson,
    keys: [
      'uuid',
      'barcode',
      'scan_time',
      'scan_type',
      'device_id',
      'qualifiers',
      'media',
      'owner_short',
      'participant_short',
      'notes',
      'scan_id',
      'participant_used_app_code_id',
      ...stamps,
      'unknown_participant',
      'used_code',
    ],
  },
  Qualifier: {
    generate: (g) => g.qualifier(),
    fromJson: Qualifier.fromJson,
    keys: ['uuid', 'barcode', 'description', 'order'],
  },
  Media: {
    generate: (g) => g.media(),
    fromJson: Media.fromJson,
    keys: ['uuid', 'url', 'path', 'type', 'description', 'lead_id', 'size_bytes', ...stamps],
  },
  OwnerShort: {
    generate: (g) => g.ownerShort(),
    fromJson: OwnerShort.fromJson,
    keys: ['uuid', 'barcodes', 'first_name', 'last_name', 'company'],
  },
  ParticipantShort: {
    generate: (g) => g.participantShort(),
    fromJson: ParticipantShort.fromJson,
    keys: ['uuid', 'first_name', 'last_name', 'barcodes', 'company'],
  },
  UnknownParticipant: {
    generate: (g) => g.unknownParticipant(),
    fromJson: UnknownParticipant.fromJson,
    keys: ['uuid', 'barcode', 'ignore_forever', 'resolved', 'resolved_participant_id', 'resolved_date', ...stamps],
  },
  UsedCode: {
    generate: (g) => g.usedCode(),
    fromJson: UsedCode.fromJson,
    keys: ['uuid', ...stamps, 'device_name', 'app_code'],
  },
  LeadAppCode: {
    generate: (g) => g.leadAppCode(),
    fromJson: LeadAppCode.fromJson,
    keys: ['uuid', 'code', 'cap', 'application', ...stamps],
  },
  SignedStorage: {
    generate: (g) => g.signedStorage(),
    fromJson: SignedStorage.fromJson,
    keys: ['file_uuid', 'bucket', 'key', 'url', 'file_name'],
  },
  Setup: { generate: (g) => g.setup(), fromJson: Setup.fromJson, keys: ['event', 'settings'] },
  Settings: {
    // The flag keys come from a shared list and must precede the packed qualifiers, as
    // Settings.toJson writes them.
    generate: (g) => g.settings(),
    fromJson: Settings.fromJson,
    keys: [...settingsFlagKeys, 'qualifiers_with_seq'],
  },
  SettingsQualifier: {
    generate: (g) => g.settingsQualifier(),
    fromJson: SettingsQualifier.fromJson,
    keys: ['seq', 'name'],
  },
};

const ROUNDS = 150;

describe.each(Object.entries(kinds))('%s', (_name, kind) => {
  it('decodes its own JSON text to an equal record with the same hash and the same text', () => {
    // The seed depends on the name's length alone: "Lead" gives 4 * 7919 = 31676, and so does
    // "Code", though their records differ because different generator methods consume the numbers.
    const generator = new RecordGenerator(_name.length * 7919);
    for (let i = 0; i < ROUNDS; i++) {
      const record = kind.generate(generator);
      // Going through real text, not just the object from toJson, brings string escaping and
      // number formatting into the test.
      const text = JSON.stringify(record.toJson());
      const back = kind.fromJson(parseJson(text));
      // Puts both texts in the message, since a bare failed comparison wouldn't show which of up
      // to 150 random records broke.
      if (!back.equals(record)) expect.fail(`${text}\ndecoded as\n${JSON.stringify(back)}`);
      expect(back.hashCode()).toBe(record.hashCode());
      // Stricter than equality: the text also reveals a changed key order. JSON.stringify calls
      // the record's toJson by itself.
      expect(JSON.stringify(back)).toBe(text);
    }
  });

  it('writes every key, in table order, absent values as null', () => {
    const generator = new RecordGenerator(1);
    // Optional fields drop out at random, so twenty records show that the key list doesn't depend
    // on which values are present.
    for (let i = 0; i < 20; i++) expect(Object.keys(kind.generate(generator).toJson())).toEqual(kind.keys);
  });

  // Takes a base and a donor record, copies one donor value at a time into the base's JSON,
  // decodes the mix and expects it to differ from the base.
  it('counts every field in its equality: replacing any one value makes an unequal record', () => {
    const generator = new RecordGenerator(_name.length);
    let replaced = 0;
    for (let i = 0; i < 40; i++) {
      const base = kind.generate(generator);
      const baseJson = base.toJson();
      const donor = kind.generate(generator).toJson();
      for (const key of kind.keys) {
        // Values are compared as text because they may be nested objects or lists, for which `===`
        // would only compare identity. Equal values, such as two nulls, offer nothing to swap.
        if (JSON.stringify(baseJson[key]) === JSON.stringify(donor[key])) continue;
        // Overwriting a key in a spread keeps its position, so the mixed JSON differs from the
        // base in this one value only.
        const changed = kind.fromJson(parseJson(JSON.stringify({ ...baseJson, [key]: donor[key] } as JsonMap)));
        // A change that decodes to the same value (e.g. null and missing media) is no change.
        if (JSON.stringify(changed) === JSON.stringify(base)) continue;
        replaced++;
        if (changed.equals(base)) expect.fail(`${_name} ignores "${key}" in equality`);
      }
    }
    // Guards against a test that passes because every swap was skipped. Code, with 2 keys, has 40
    // * 2 = 80 possible swaps and needs at least 3 real ones.
    expect(replaced).toBeGreaterThan(kind.keys.length);
  });
});
