/*
 * Checks how the network records decode from JSON, write themselves back, compare, copy and
 * freeze. Small valid JSON objects are built once at the top; a decoding case varies them, passes
 * the text through parseJson and a record's fromJson, and then checks either the error or the
 * decoded fields and the toJson result. Cases work on JSON text because the spelling of a number,
 * such as 1.0 against 1, has to reach the decoder. Later suites also call constructors directly to
 * check derived getters, copyWith, request bodies and freezing. The base objects are shared by the
 * whole module, so cases spread them into new objects and never change them.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, FormatError, JsonTypeError, parseJson } from '@/models/json';
import {
  AccountInfo,
  AddressData,
  AppCode,
  Code,
  CreateLeadRequestModel,
  CreateQualifierRequestModel,
  Event,
  Lead,
  MEDIA_TYPES,
  Media,
  MediaType,
  mediaTypeRequestForm,
  ParticipantShort,
  Qualifier,
  ResponseErrorModel,
  ResponseModel,
  Session,
  Settings,
  SettingsQualifier,
  Setup,
  SignedStorage,
  UnknownParticipant,
  UpdateLeadRequestModel,
  UpdateQualifierRequestModel,
  UsedAppCode,
  User,
  UuidRequestModel,
  VoidResponseModel,
} from '.';
import { settingsFlagKeys } from './testing/settings-flag-keys';

type Json = Record<string, unknown>;

// Smallest valid objects; the cases below break or vary one thing at a time.
const code: Json = { uuid: 'c-1', code: 'ABC123' };
/**
 * Holds just the keys an event can't do without here; cases add others such as "created_by",
 * "latitude" or "deleted_at" on top of it.
 */
const event: Json = {
  uuid: 'e-1',
  event_identifier: 'EXPO',
  active_start_date: '2026-05-01T08:00:00Z',
  active_end_date: '2026-05-03T18:00:00Z',
  name: 'Expo',
};
const user: Json = { uuid: 'u-1' };
const session: Json = { access_token: 'token', participant_data: user };
const accountInfo: Json = {
  participant: { participant_data: user },
  used_app_code: { uuid: 'uc-1', device_name: 'iPad' },
};
const qualifier: Json = { uuid: 'q-1', barcode: 'Q1', description: 'Hot', order: 2 };
const media: Json = { url: 'https://m/1.jpg', path: 'leads/1.jpg', type: 'Image' };
const owner: Json = { uuid: 'o-1', barcodes: ['STAFF'] };
/**
 * "media", "notes" and "participant_short" are left out on purpose: decoding must succeed without
 * them, and the media cases add the key themselves.
 */
const lead: Json = {
  uuid: 'l-1',
  barcode: 'B1',
  scan_time: '2026-05-01T10:00:00.000Z',
  scan_type: 'camera',
  device_id: 'd-1',
  qualifiers: [qualifier],
  owner_short: owner,
};
/**
 * Gives each name in settingsFlagKeys the value true, then adds the packed qualifier text. A
 * settings object that lacks a required flag fails to decode, so a newly required flag has to be
 * in that list or the successful settings cases break.
 */
const settings: Json = { ...Object.fromEntries(settingsFlagKeys.map((f) => [f, true])), qualifiers_with_seq: '1:Hot' };

/** JSON text of `base` with `key` set to the raw JSON text `raw`, or removed when raw is undefined. */
function textWith(base: Json, key: string, raw: string | undefined): string {
  // Undefined means "remove the key", while a JSON null is asked for with the text 'null'; the two
  // can decode differently, so they stay separate inputs.
  if (raw === undefined) {
    // Rest destructuring builds a new object, so the shared base keeps its key. Removing a key
    // that base never had, such as "media" from lead, simply yields an equal object.
    const { [key]: _dropped, ...rest } = base;
    return JSON.stringify(rest);
  }
  // Raw text can't go through JSON.stringify, which would write the number 1.0 as 1. A marker
  // string is written instead and then swapped, quotes included, for the raw text: key
  // "created_by" with raw 1.0 ends up as "created_by":1.0. JSON.stringify escapes the NUL
  // character, which is why the search text holds a double backslash. The NUL keeps the marker
  // from matching ordinary fixture text.
  return JSON.stringify({ ...base, [key]: '\u0000raw' }).replace('"\\u0000raw"', raw);
}

/**
 * Uses parseJson because JSON.parse turns 1.0 and 1 into the same number, and the integer cases
 * below depend on telling them apart.
 */
const decode = <T>(fromJson: (json: unknown) => T, text: string): T => fromJson(parseJson(text));

describe('decoding failures', () => {
  // Each row is a case name, a decoder, the JSON text and a pattern for the message. The decoders
  // are passed detached from their classes, so a fromJson must not rely on "this". Patterns
  // anchored with ^ also fix which record is blamed: it is the innermost one, so a session with a
  // broken participant reports User, not Session.
  const typeErrors: readonly [string, (json: unknown) => unknown, string, RegExp][] = [
    [
      'missing required text',
      Code.fromJson,
      textWith(code, 'uuid', undefined),
      /^Code: "uuid" is required but missing$/,
    ],
    ['null required text', Code.fromJson, textWith(code, 'code', 'null'), /^Code: "code" must be text, got null$/],
    ['number for text', Code.fromJson, textWith(code, 'code', '123'), /^Code: "code" must be text, got a number$/],
    [
      '"1.0" in an integer',
      Event.fromJson,
      textWith(event, 'created_by', '1.0'),
      /^Event: "created_by" must be an integer/,
    ],
    [
      '"1e2" in an integer',
      Event.fromJson,
      textWith(event, 'company_id', '1e2'),
      /^Event: "company_id" must be an integer/,
    ],
    ['text for an integer', Session.fromJson, textWith(session, 'expires_in', '"3600"'), /^Session: "expires_in"/],
    [
      'list for a record',
      Event.fromJson,
      textWith(event, 'address_data', '[]'),
      /^Event: "address_data" must be an object/,
    ],
    ['number for kept-as-text latitude', Event.fromJson, textWith(event, 'latitude', '52.5'), /^Event: "latitude"/],
    ['text for a real number', AddressData.fromJson, '{"latitude": "52.5"}', /^AddressData: "latitude"/],
    ['broken nested participant', Session.fromJson, textWith(session, 'participant_data', '{}'), /^User: "uuid"/],
    ['non-text barcode element', User.fromJson, textWith(user, 'barcodes', '["a", 1]'), /^User: "barcodes\[1\]"/],
    ['object for a list', User.fromJson, textWith(user, 'barcodes', '{}'), /^User: "barcodes" must be a list/],
    [
      'used code without device name',
      AccountInfo.fromJson,
      textWith(accountInfo, 'used_app_code', '{"uuid": "uc-1"}'),
      /^UsedAppCode: "device_name" is required but missing$/,
    ],
    [
      'account without participant',
      AccountInfo.fromJson,
      textWith(accountInfo, 'participant', undefined),
      /^AccountInfo: "participant"/,
    ],
    [
      'one broken qualifier',
      Lead.fromJson,
      textWith(lead, 'qualifiers', `[${JSON.stringify(qualifier)}, {"uuid": "q-2", "barcode": "Q2"}]`),
      /^Qualifier: "description" is required/,
    ],
    ['one broken media', Lead.fromJson, textWith(lead, 'media', '[{"path": "p"}]'), /^Media: "url" is required/],
    [
      'qualifier that is no object',
      Lead.fromJson,
      textWith(lead, 'qualifiers', '["q-1"]'),
      /^Qualifier: must be a JSON object/,
    ],
    ['object for the media list', Lead.fromJson, textWith(lead, 'media', '{}'), /^Lead: "media" must be a list/],
    [
      'lead without qualifiers',
      Lead.fromJson,
      textWith(lead, 'qualifiers', undefined),
      /^Lead: "qualifiers" is required/,
    ],
    ['lead without owner', Lead.fromJson, textWith(lead, 'owner_short', 'null'), /^Lead: "owner_short"/],
    ['number for the media type', Media.fromJson, textWith(media, 'type', '1'), /^Media: "type" must be text/],
    [
      '"2.0" as qualifier order',
      Qualifier.fromJson,
      textWith(qualifier, 'order', '2.0'),
      /^Qualifier: "order" must be an integer/,
    ],
    [
      'boolean for a numeric flag',
      UnknownParticipant.fromJson,
      '{"barcode": "b", "resolved": true}',
      /^UnknownParticipant: "resolved"/,
    ],
    [
      '"manual_barcode": 1',
      Settings.fromJson,
      textWith(settings, 'manual_barcode', '1'),
      /^Settings: "manual_barcode" must be a boolean/,
    ],
    [
      'missing flag',
      Settings.fromJson,
      textWith(settings, 'barcode_PDF_417', undefined),
      /^Settings: "barcode_PDF_417"/,
    ],
    [
      'settings broken inside a setup',
      Setup.fromJson,
      JSON.stringify({ event, settings: { ...settings, barcode_ITF: 'yes' } }),
      /^Settings: "barcode_ITF"/,
    ],
    ['a list where a record belongs', Lead.fromJson, '[]', /^Lead: must be a JSON object, got a list$/],
  ];

  it.each(typeErrors)('%s fails with a type error naming record and key', (_case, fromJson, text, message) => {
    // One toThrow checks the class and the other the message, so the text is decoded twice.
    expect(() => decode(fromJson, text)).toThrow(JsonTypeError);
    expect(() => decode(fromJson, text)).toThrow(message);
  });

  // These values have the right JSON type, text, but contents that can't be parsed, which is a
  // different error class from a wrong type. For the packed qualifiers, "1:Hot|" splits into
  // "1:Hot" and an empty piece, and the empty piece fails because it has no number.
  const formatErrors: readonly [string, (json: unknown) => unknown, string, RegExp][] = [
    ['malformed scan time', Lead.fromJson, textWith(lead, 'scan_time', '"2026-05-01T25:00:00Z"'), /^Lead: "scan_time"/],
    [
      'date-time that is a date word',
      Event.fromJson,
      textWith(event, 'active_end_date', '"tomorrow"'),
      /^Event: "active_end_date"/,
    ],
    [
      'malformed nested date-time',
      Lead.fromJson,
      textWith(lead, 'media', '[{"url": "u", "path": "p", "created_at": "x"}]'),
      /^Media: "created_at"/,
    ],
    [
      'empty packed qualifiers',
      Settings.fromJson,
      textWith(settings, 'qualifiers_with_seq', '""'),
      /"qualifiers_with_seq"/,
    ],
    [
      'packed piece without a number',
      Settings.fromJson,
      textWith(settings, 'qualifiers_with_seq', '"Hot:1"'),
      /"Hot:1"/,
    ],
    ['trailing empty piece', Settings.fromJson, textWith(settings, 'qualifiers_with_seq', '"1:Hot|"'), /piece ""/],
    ['fractional number', Settings.fromJson, textWith(settings, 'qualifiers_with_seq', '"1.5:Hot"'), /"1.5:Hot"/],
    [
      'packed text inside a setup',
      Setup.fromJson,
      JSON.stringify({ event, settings: { ...settings, qualifiers_with_seq: '' } }),
      /Settings/,
    ],
  ];

  // Message patterns are looser here: some look only for the offending piece, so the wording
  // around it may change without breaking a case.
  it.each(formatErrors)('%s fails with a format error', (_case, fromJson, text, message) => {
    expect(() => decode(fromJson, text)).toThrow(FormatError);
    expect(() => decode(fromJson, text)).toThrow(message);
  });
});

describe('decoding edge cases', () => {
  // A missing key and an explicit null must end in the same state, so the difference is gone once
  // the record is written back.
  it.each([
    ['missing', JSON.stringify({ code })],
    ['null', JSON.stringify({ event: null, code })],
  ])('an app code with "event" %s has no event and writes null', (_case, text) => {
    const appCode = decode(AppCode.fromJson, text);
    expect(appCode.event).toBeUndefined();
    // Decoding builds a new Code, so the comparison has to be by value with equals rather than by
    // identity.
    expect(appCode.code?.equals(new Code({ uuid: 'c-1', code: 'ABC123' }))).toBe(true);
    // The null matters: toEqual would accept a key that is undefined in place of a missing one,
    // but it doesn't accept a missing key in place of null.
    expect(appCode.toJson()).toEqual({ event: null, code });
  });

  // Unlike the start and end dates, "deleted_at" is carried as plain text and never parsed. Values
  // that are no valid date, an all-zero date and empty text therefore have to survive decoding and
  // writing unchanged.
  it.each(['2026-05-01 10:00:00', 'not a date', '0000-00-00 00:00:00', '2026-05-01T10:00:00.000000+00:00', ''])(
    'an event keeps "deleted_at" %j verbatim',
    (deletedAt) => {
      const decoded = decode(Event.fromJson, JSON.stringify({ ...event, deleted_at: deletedAt }));
      expect(decoded.deletedAt).toBe(deletedAt);
      expect(decoded.toJson().deleted_at).toBe(deletedAt);
    },
  );

  it('reads event date-times with an offset as UTC and ignores unknown keys', () => {
    const decoded = decode(
      Event.fromJson,
      JSON.stringify({ ...event, active_start_date: '2026-05-01T10:00:00+02:00', surprise: { nested: [1.0] } }),
    );
    // 10:00 at offset +02:00 is 08:00 UTC. Writing uses UTC with milliseconds, so the original
    // offset isn't kept.
    expect(decoded.activeStartDate.equals(DateTime.utc(2026, 5, 1, 8))).toBe(true);
    expect(decoded.toJson().active_start_date).toBe('2026-05-01T08:00:00.000Z');
    // An unknown key is dropped, not carried along to the output.
    expect('surprise' in decoded.toJson()).toBe(false);
  });

  // Real-number fields accept any JSON number spelling, including 52 and 1e1 (read as 10), whereas
  // integer fields reject 1.0 and 1e2. Both coordinates get the same raw text, so one row covers
  // the two fields.
  it.each([
    ['52', 52],
    ['-13', -13],
    ['52.0', 52],
    ['52.52', 52.52],
    ['1e1', 10],
  ])('an address latitude written %s reads as the real number %d and writes a JSON number', (raw, value) => {
    const address = decode(AddressData.fromJson, `{"latitude": ${raw}, "longitude": ${raw}}`);
    expect([address.latitude, address.longitude]).toEqual([value, value]);
    // The closing comma is part of the check: without it, the expected "latitude":52 would also
    // match the start of "latitude":52.52.
    expect(JSON.stringify(address)).toContain(`"latitude":${JSON.stringify(value)},`);
  });

  // Only an absent participant is tolerated; one that is present but broken, such as {}, fails in
  // the type error table above.
  it('a session without "participant_data" has no user and writes null', () => {
    const decoded = decode(Session.fromJson, textWith(session, 'participant_data', undefined));
    expect(decoded.user).toBeUndefined();
    expect(decoded.toJson().participant_data).toBeNull();
  });

  // All three forms collapse into an empty list, so callers can loop over media without a check.
  // Qualifiers differ: a lead without that key is refused.
  it.each([
    ['missing', undefined],
    ['null', 'null'],
    ['empty', '[]'],
  ])('a lead with "media" %s has an empty media list and writes []', (_case, raw) => {
    const decoded = decode(Lead.fromJson, textWith(lead, 'media', raw));
    expect(decoded.media).toEqual([]);
    expect(decoded.toJson().media).toEqual([]);
  });

  // Matching is exact and case-sensitive. Lower-case "image" decodes as unknown even though
  // MEDIA_TYPES lists that spelling, because the wire form is "Image". An unrecognised, null or
  // missing type falls back to unknown instead of failing the whole media; only a value that isn't
  // text is an error.
  it.each([
    ['"Image"', MediaType.image],
    ['"Video"', MediaType.video],
    ['"Audio"', MediaType.audio],
    ['"image"', MediaType.unknown],
    ['"VIDEO"', MediaType.unknown],
    ['"Photo"', MediaType.unknown],
    ['"unknown"', MediaType.unknown],
    ['null', MediaType.unknown],
    [undefined, MediaType.unknown],
  ])('a media "type" of %s decodes as %s and writes its JSON form', (raw, type) => {
    const decoded = decode(Media.fromJson, textWith(media, 'type', raw));
    expect(decoded.type).toBe(type);
    // JSON.parse runs just for the three recognised rows, where raw is quoted text, so the
    // undefined row never reaches it despite the cast. An unrecognised "Photo" is written back as
    // "unknown", so the original word is lost.
    expect(decoded.toJson().type).toBe(type === MediaType.unknown ? 'unknown' : JSON.parse(raw as string));
  });

  // Absence becomes 0 and is then written as 0, so a round trip can't tell a missing order from a
  // real 0. A wrongly spelled number such as 2.0 is still an error.
  it.each([
    ['missing', undefined],
    ['null', 'null'],
  ])('a qualifier with "order" %s has order 0 and writes "order": 0', (_case, raw) => {
    const decoded = decode(Qualifier.fromJson, textWith(qualifier, 'order', raw));
    expect(decoded.order).toBe(0);
    expect(decoded.toJson().order).toBe(0);
  });

  // Pieces are separated by "|", with the number before the first colon. In "3:a:b" the name is
  // the text after the last colon, so it repacks as "3:b". A piece without a colon serves as both
  // number and name: "7" becomes "7:7". Duplicates and empty names are kept, and the order is that
  // of the text, not of the numbers. Signs and leading zeros are normalised, so "+4" is written as
  // 4 and "007" as 7.
  it.each([
    [
      '1:Hot|2:Cold',
      [
        [1, 'Hot'],
        [2, 'Cold'],
      ],
      '1:Hot|2:Cold',
    ],
    ['3:a:b', [[3, 'b']], '3:b'],
    ['7', [[7, '7']], '7:7'],
    [
      '2:x|2:x|1:',
      [
        [2, 'x'],
        [2, 'x'],
        [1, ''],
      ],
      '2:x|2:x|1:',
    ],
    [
      '-1:Cold|+4:Warm|007:Bond',
      [
        [-1, 'Cold'],
        [4, 'Warm'],
        [7, 'Bond'],
      ],
      '-1:Cold|4:Warm|7:Bond',
    ],
    ['5:Très chaud 🔥', [[5, 'Très chaud 🔥']], '5:Très chaud 🔥'],
  ] as const)('"qualifiers_with_seq" %j unpacks in order and packs back', (packed, entries, repacked) => {
    const decoded = decode(Settings.fromJson, JSON.stringify({ ...settings, qualifiers_with_seq: packed }));
    expect(decoded.qualifiers.map((q) => [q.seq, q.name])).toEqual(entries);
    expect(decoded.toJson().qualifiers_with_seq).toBe(repacked);
  });

  // The packed "seq:name" text belongs to Settings; decoded alone, an entry uses an ordinary
  // object, with the same strict integer rule for seq.
  it('a settings qualifier by itself is an object of seq and name', () => {
    const entry = decode(SettingsQualifier.fromJson, '{"seq": 3, "name": "Warm"}');
    expect(entry.toJson()).toEqual({ seq: 3, name: 'Warm' });
    expect(() => decode(SettingsQualifier.fromJson, '{"seq": 3.0, "name": "Warm"}')).toThrow(JsonTypeError);
  });
});

describe('derived values', () => {
  // A missing name counts as empty text and the joining space always stays, so 'Ada' alone gives
  // 'Ada ' with a trailing space. Nothing is trimmed, unlike in Lead.fullName below.
  it.each([
    ['Ada', 'Lovelace', 'Ada Lovelace'],
    ['Ada', undefined, 'Ada '],
    [undefined, 'Lovelace', ' Lovelace'],
    [undefined, undefined, ' '],
  ])('User.fullName of %s and %s is %j', (firstName, lastName, fullName) => {
    expect(new User({ uuid: 'u', firstName, lastName }).fullName).toBe(fullName);
  });

  const participant = (firstName?: string, lastName?: string) =>
    new ParticipantShort({ uuid: 'p', barcodes: ['B1'], firstName, lastName });
  // The names are joined with a space and trimmed only at the ends: ' Ada ' and 'Lovelace ' give
  // 'Ada  Lovelace' with two inner spaces. If nothing is left after trimming, as with '  ' and a
  // tab, the waiting text is used, the same as for no participant at all.
  it.each([
    ['no participant', undefined, 'Waiting to Sync'],
    ['no names', participant(), 'Waiting to Sync'],
    ['white-space names', participant('  ', '\t'), 'Waiting to Sync'],
    ['only a last name', participant(undefined, 'Smith'), 'Smith'],
    ['only a first name', participant('Ada'), 'Ada'],
    ['padded names', participant(' Ada ', 'Lovelace '), 'Ada  Lovelace'],
  ])('Lead.fullName with %s is %j', (_case, participantShort, fullName) => {
    // Spreading the decoded lead copies its own fields but not its getters or methods, which is
    // enough for the constructor. The participant comes after the spread so that it wins, even
    // when undefined.
    const base = decode(Lead.fromJson, JSON.stringify(lead));
    expect(new Lead({ ...base, participantShort }).fullName).toBe(fullName);
  });

  // One matching item is enough for a flag, the two flags are independent, and audio and unknown
  // items count towards neither.
  it.each([
    [[], false, false],
    [[MediaType.audio, MediaType.unknown], false, false],
    [[MediaType.audio, MediaType.video], true, false],
    [[MediaType.image], false, true],
    [[MediaType.image, MediaType.video], true, true],
  ])('a lead with media %j has video %s and image %s', (types, hasVideo, hasImage) => {
    const base = decode(Lead.fromJson, JSON.stringify(lead));
    const withMedia = new Lead({ ...base, media: types.map((type) => new Media({ url: 'u', path: 'p', type })) });
    expect([withMedia.hasVideo, withMedia.hasImage]).toEqual([hasVideo, hasImage]);
  });

  it('MediaType gives its request form, and refuses it for unknown', () => {
    expect(MEDIA_TYPES).toEqual(['image', 'video', 'audio', 'unknown']);
    expect([MediaType.image, MediaType.video, MediaType.audio].map(mediaTypeRequestForm)).toEqual([
      'Image',
      'Video',
      'Audio',
    ]);
    // Unknown can be written by Media.toJson but has no request form, so it throws here. Given an
    // Error object, toThrow compares the message.
    expect(() => mediaTypeRequestForm(MediaType.unknown)).toThrow(new Error('Unknown media type!'));
  });
});

describe('copy with changes', () => {
  // Shared by several cases below, which works because the record is frozen and copyWith returns a
  // new instance.
  const usedAppCode = new UsedAppCode({ uuid: 'uc-1', deviceName: 'iPad' });

  it('replaces only the named field', () => {
    const renamed = usedAppCode.copyWith({ deviceName: 'Booth tablet' });
    expect([renamed.uuid, renamed.deviceName]).toEqual(['uc-1', 'Booth tablet']);
    expect(renamed.equals(usedAppCode)).toBe(false);
    // Setting a field to the value it already has gives another instance that is still equal,
    // since equals compares contents.
    expect(usedAppCode.copyWith({ deviceName: 'iPad' }).equals(usedAppCode)).toBe(true);
    expect(usedAppCode.deviceName).toBe('iPad');
  });

  // Decoded while the suite is being collected, so a decoding failure here shows up before any
  // case runs. Notes and media are filled in so that a copyWith that loses one of them changes the
  // JSON.
  const baseLead = decode(Lead.fromJson, JSON.stringify({ ...lead, notes: 'old', media: [media] }));
  const baseAccount = decode(AccountInfo.fromJson, JSON.stringify(accountInfo));
  const slot = new SignedStorage({ fileUuid: 'f', bucket: 'b', key: 'k', url: 'https://u' });
  const hot = decode(Qualifier.fromJson, JSON.stringify(qualifier));
  // Each row has a name, the source record, a function that makes the copy and the JSON keys
  // expected to change. The copy is made by a function so that it happens inside the test, after
  // the source's state has been recorded. Empty text, an empty list and similar values must count
  // as real changes, not as "keep the old one".
  const cases: readonly [string, { toJson(): Json; equals(o: unknown): boolean }, () => { toJson(): Json }, Json][] = [
    ['Lead notes', baseLead, () => baseLead.copyWith({ notes: '' }), { notes: '' }],
    ['Lead qualifiers', baseLead, () => baseLead.copyWith({ qualifiers: [] }), { qualifiers: [] }],
    ['Qualifier order', hot, () => hot.copyWith({ order: 9 }), { order: 9 }],
    ['SignedStorage fileName', slot, () => slot.copyWith({ fileName: 'a.jpg' }), { file_name: 'a.jpg' }],
    [
      'AccountInfo usedAppCode',
      baseAccount,
      () => baseAccount.copyWith({ usedAppCode: usedAppCode.copyWith({ deviceName: 'X' }) }),
      { used_app_code: { uuid: 'uc-1', device_name: 'X' } },
    ],
  ];

  it.each(cases)('%s: the copy differs in that field alone', (_case, source, copy, changed) => {
    // Kept as text, so it can't change along with the source; comparing it again afterwards shows
    // that copying left the source alone.
    const before = JSON.stringify(source.toJson());
    // The expected JSON is the source's own with the changed keys laid over it, so a field that
    // copyWith forgets to pass on fails the case.
    expect(copy().toJson()).toEqual({ ...source.toJson(), ...changed });
    expect(JSON.stringify(source.toJson())).toBe(before);
  });
});

describe('request records', () => {
  const a = new UuidRequestModel({ uuid: 'q-a' });
  const b = new UuidRequestModel({ uuid: 'q-b' });

  // Absent fields are left out, but empty text and an empty list are sent, as they clear a value.
  // In the list b, a and a new record with uuid "q-b", the third is a different object yet equal
  // by value to the first, so it is skipped and the result is q-b, q-a. A plain Set would have
  // kept both.
  it.each([
    ['a note update with empty text', { notes: '' }, '{"notes":""}'],
    ['a qualifier update with an empty set', { qualifiers: [] }, '{"qualifiers":[]}'],
    [
      'a qualifier update',
      { qualifiers: [b, a, new UuidRequestModel({ uuid: 'q-b' })] },
      '{"qualifiers":[{"uuid":"q-b"},{"uuid":"q-a"}]}',
    ],
    ['a set built from a Set', { qualifiers: new Set([a, b]) }, '{"qualifiers":[{"uuid":"q-a"},{"uuid":"q-b"}]}'],
    ['both', { notes: 'n', qualifiers: [a] }, '{"notes":"n","qualifiers":[{"uuid":"q-a"}]}'],
    ['nothing', {}, '{}'],
  ])('%s sends only what is present', (_case, fields, text) => {
    const json = new UpdateLeadRequestModel(fields).toJson();
    expect(JSON.stringify(json)).toBe(text);
    // No key at all, not an undefined one that only JSON.stringify would hide.
    expect(json).toStrictEqual(JSON.parse(text));
  });

  // Empty text and 0 are falsy, so a toJson that tested for truthiness would drop them. Comparing
  // text also fixes the key order.
  it('lead and qualifier creation and the qualifier move write every field, empty ones included', () => {
    const create = new CreateLeadRequestModel({ scanTime: '2026-05-01T10:00:00.000Z', barcode: 'B1', notes: '' });
    expect(JSON.stringify(create)).toBe('{"scan_time":"2026-05-01T10:00:00.000Z","barcode":"B1","notes":""}');
    expect(JSON.stringify(new CreateQualifierRequestModel({ description: 'Hot', order: 0 }))).toBe(
      '{"description":"Hot","order":0}',
    );
    expect(JSON.stringify(new UpdateQualifierRequestModel({ description: '', order: 0 }))).toBe(
      '{"description":"","order":0}',
    );
  });
});

describe('response values', () => {
  it('are empty objects that decode from any object', () => {
    expect(ResponseModel.fromJson({ ignored: 1 }).toJson()).toEqual({});
    expect(VoidResponseModel.fromJson({})).toBeInstanceOf(ResponseModel);
    expect(new VoidResponseModel().equals(new VoidResponseModel())).toBe(true);
    // Neither class has fields to compare, so equality has to take the class into account as well.
    expect(new VoidResponseModel().equals(new ResponseModel())).toBe(false);
    expect(() => VoidResponseModel.fromJson('')).toThrow(JsonTypeError);
  });

  // It must work both as something to throw and as a value: two separate errors are equal, which
  // plain Error objects would not be.
  it('the error value is a throwable Error equal to any other', () => {
    const error = new ResponseErrorModel();
    expect(error).toBeInstanceOf(Error);
    expect(error.equals(new ResponseErrorModel())).toBe(true);
    expect(error.toJson()).toEqual({});
  });
});

describe('text forms', () => {
  it('never show the access token or the login key', () => {
    const decoded = decode(
      Session.fromJson,
      JSON.stringify({ access_token: 'sekrit-token', participant_data: { uuid: 'u', login_key: 'sekrit-key' } }),
    );
    // The template calls toString on the session and on its user, since either could show a
    // secret. Both secrets share the word "sekrit", so one pattern covers them.
    expect(`${decoded} ${decoded.user}`).not.toMatch(/sekrit/);
    // Makes sure the text form still shows ordinary fields; an empty text would pass the check
    // above.
    expect(String(decoded.user)).toContain('"uuid":"u"');
  });
});

describe('immutability', () => {
  it('freezes records and their lists, and copies the lists it is given', () => {
    const barcodes = ['B1'];
    const participant = new ParticipantShort({ uuid: 'p', barcodes });
    // Changing the caller's array after construction must not reach the record, so the constructor
    // has to copy the list and not just freeze or keep it.
    barcodes.push('B2');
    expect(participant.barcodes).toEqual(['B1']);
    const decoded = decode(Lead.fromJson, JSON.stringify(lead));
    expect(Object.isFrozen(decoded)).toBe(true);
    // The casts only remove the compile-time readonly, so it is the runtime freeze that makes push
    // throw.
    expect(() => (decoded.qualifiers as Qualifier[]).push(decoded.qualifiers[0])).toThrow(TypeError);
    // The lead has no "media" key, so this also covers the empty list filled in by default.
    expect(() => (decoded.media as Media[]).push(new Media({ url: 'u', path: 'p' }))).toThrow(TypeError);
    // Assigning to a frozen object throws only in strict mode, which ES modules always use.
    expect(() => {
      (decoded as { notes: string | undefined }).notes = 'changed';
    }).toThrow(TypeError);
  });
});
