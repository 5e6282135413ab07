/*
 * Produces pseudo-random model records from a numeric seed, so that the same seed and the same
 * sequence of calls give the same records. Everything rests on one 32-bit state: the basic draws
 * advance it, helpers for optional values, lists, texts and dates build on those, and the record
 * methods combine the helpers, nesting one another for compound records. Because the state is
 * shared, adding, removing or reordering a draw changes whatever is generated after it.
 */
import { DateTime } from '@/models/json';
import {
  AccountInfo,
  AddressData,
  AppCode,
  Code,
  Event,
  Lead,
  LeadAppCode,
  MEDIA_TYPES,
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
} from '..';

/**
 * Seeded random records for round-trip tests and benchmarks. Every optional field is absent
 * about a third of the time; texts mix ASCII, accents, emoji and JSON-hostile characters.
 */
export class RecordGenerator {
  /**
   * Kept as an unsigned 32-bit integer and advanced once per call of next(), the one place that
   * changes it after construction.
   */
  #state: number;

  constructor(seed: number) {
    // Reduces the seed to the range 0 to 2^32 - 1: a seed of -1 becomes 4294967295, and a fraction
    // is cut off.
    this.#state = seed >>> 0;
  }

  /** mulberry32: small, fast, good enough for test data. */
  next(): number {
    // The `>>> 0` wraps the sum at 2^32. As the increment is odd, the state passes through all
    // 2^32 values before it repeats.
    this.#state = (this.#state + 0x6d2b79f5) >>> 0;
    let t = this.#state;
    // Math.imul keeps the low 32 bits of the product exactly; an ordinary `*` could exceed 2^53
    // and lose just those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Bitwise results are signed, so without `>>> 0` about half the values would be negative.
    // Dividing by 2^32 gives a number from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  }

  /**
   * Both ends are included, and max must not be below min. For int(1, 12), a draw of 0 gives 1 and
   * a draw of 0.99 gives 1 + floor(11.88) = 12.
   */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  /**
   * The list must not be empty: with no items the index is still 0, and the result would be
   * undefined despite the return type.
   */
  pick<T>(items: readonly T[]): T {
    return items[this.int(0, items.length - 1)];
  }

  /**
   * True for draws strictly below p, so 0 never succeeds and 1 always does.
   */
  chance(p: number): boolean {
    return this.next() < p;
  }

  /**
   * Takes a callback so that an absent value costs just the one deciding draw: 0.2 is below 0.35
   * and gives undefined without running `make`, while 0.5 runs it.
   */
  maybe<T>(make: () => T): T | undefined {
    return this.chance(0.35) ? undefined : make();
  }

  /**
   * The length is drawn first, then `make` runs once per element in order. A min of 0 lets empty
   * lists occur, which for optional lists is a different case from an absent one.
   */
  list<T>(min: number, max: number, make: () => T): T[] {
    return Array.from({ length: this.int(min, max) }, make);
  }

  /**
   * maxLength counts picks from the alphabet, not UTF-16 units: the emoji takes two units, so
   * text(12) can reach a length of 24. Empty text is possible too, which tests that it isn't
   * confused with null.
   */
  text(maxLength = 12): string {
    // The quote, backslash and newline need escaping in JSON, and ":" and "|" are the separators
    // of the packed qualifier text. Each entry is a whole character, so the emoji's surrogate pair
    // is never split.
    const alphabet = ['a', 'b', 'Z', '0', '7', ' ', 'é', 'ß', '中', '😀', '"', '\\', '\n', '/', ':', '|', '\u2028'];
    return this.list(0, maxLength, () => this.pick(alphabet)).join('');
  }

  uuid(): string {
    // Padding keeps every group at four digits: 10 becomes "000a".
    const hex = () => this.int(0, 0xffff).toString(16).padStart(4, '0');
    // Eight groups make the 8-4-4-4-12 layout. The version and variant digits are random as well,
    // so this has the shape of a UUID without marking any particular version.
    return `${hex()}${hex()}-${hex()}-${hex()}-${hex()}-${hex()}${hex()}${hex()}`;
  }

  /** UTC or local, with or without microseconds, across several centuries. */
  dateTime(): DateTime {
    // Ordered from year down to microsecond, with months counted from 1. Days stop at 28 so that
    // every month has them, February included. `as const` makes the array a tuple, which
    // TypeScript needs to spread it into a fixed parameter list.
    const parts = [
      this.int(1, 2400),
      this.int(1, 12),
      this.int(1, 28),
      this.int(0, 23),
      this.int(0, 59),
      this.int(0, 59),
      this.int(0, 999),
      this.chance(0.5) ? 0 : this.int(0, 999),
    ] as const;
    // Roughly 60 percent are UTC; the rest depend on the process's time zone, which the round-trip
    // test sets.
    return this.chance(0.6) ? DateTime.utc(...parts) : DateTime.local(...parts);
  }

  /**
   * Some latitudes are whole numbers, which JSON writes without a decimal point; the others are
   * fractions from -90 up to 90, a draw of 0.75 giving 45.
   */
  addressData(): AddressData {
    return new AddressData({
      name: this.maybe(() => this.text()),
      route: this.maybe(() => this.text()),
      country: this.maybe(() => this.text()),
      latitude: this.maybe(() => (this.chance(0.3) ? this.int(-90, 90) : (this.next() - 0.5) * 180)),
      locality: this.maybe(() => this.text()),
      placeId: this.maybe(() => this.text()),
      longitude: this.maybe(() => (this.next() - 0.5) * 360),
      postalCode: this.maybe(() => this.text()),
      administrativeAreaLevel1: this.maybe(() => this.text()),
      administrativeAreaLevel2: this.maybe(() => this.text()),
    });
  }

  /**
   * Here latitude and longitude are texts, unlike the numbers in the address data, and deletedAt
   * is a text that need not hold a date. companyId ranges up to the largest safe integer, to show
   * that big ids keep their exact value.
   */
  event(): Event {
    return new Event({
      uuid: this.uuid(),
      eventIdentifier: this.text(),
      activeStartDate: this.dateTime(),
      activeEndDate: this.dateTime(),
      name: this.text(),
      banner: this.maybe(() => this.text()),
      database: this.maybe(() => this.text()),
      status: this.maybe(() => this.text()),
      createdBy: this.maybe(() => this.int(-5, 1_000_000)),
      companyId: this.maybe(() => this.int(0, Number.MAX_SAFE_INTEGER)),
      eventStartDate: this.maybe(() => this.dateTime()),
      eventEndDate: this.maybe(() => this.dateTime()),
      addressData: this.maybe(() => this.addressData()),
      address: this.maybe(() => this.text()),
      latitude: this.maybe(() => this.text()),
      longitude: this.maybe(() => this.text()),
      timezone: this.maybe(() => this.text()),
      deletionReason: this.maybe(() => this.text()),
      salesforceId: this.maybe(() => this.text()),
      salesforceName: this.maybe(() => this.text()),
      duplicatedEvent: this.maybe(() => this.text()),
      migrationsMd5: this.maybe(() => this.text()),
      deletedAt: this.maybe(() => (this.chance(0.5) ? this.dateTime().toIso8601String() : this.text())),
      createdAt: this.maybe(() => this.dateTime()),
      updatedAt: this.maybe(() => this.dateTime()),
    });
  }

  code(): Code {
    return new Code({ uuid: this.uuid(), code: this.text() });
  }

  /**
   * Both parts are drawn independently, so about one in eight (0.35 * 0.35) has neither.
   */
  appCode(): AppCode {
    return new AppCode({ event: this.maybe(() => this.event()), code: this.maybe(() => this.code()) });
  }

  user(): User {
    return new User({
      uuid: this.uuid(),
      email: this.maybe(() => this.text()),
      status: this.maybe(() => this.text()),
      company: this.maybe(() => this.text()),
      barcodes: this.maybe(() => this.list(0, 3, () => this.text())),
      language: this.maybe(() => this.text()),
      lastName: this.maybe(() => this.text()),
      loginKey: this.maybe(() => this.text()),
      firstName: this.maybe(() => this.text()),
      regStatus: this.maybe(() => this.text()),
      curRegFee: this.maybe(() => this.int(0, 10_000)),
      paymentTotal: this.maybe(() => this.int(-10_000, 10_000)),
      paymentStatus: this.maybe(() => this.text()),
      dateRegistered: this.maybe(() => this.dateTime()),
      participantType: this.maybe(() => this.text()),
      highestSubmittedPage: this.maybe(() => this.int(0, 20)),
      profilePhoto: this.maybe(() => this.text()),
    });
  }

  /**
   * The user is written under the key "participant_data", the same key that ParticipantInfo uses
   * for its user.
   */
  session(): Session {
    return new Session({
      accessToken: this.text(),
      authorizationType: this.maybe(() => this.text()),
      tokenType: this.maybe(() => this.text()),
      expiresIn: this.maybe(() => this.int(0, 86_400)),
      expiresAt: this.maybe(() => this.text()),
      user: this.maybe(() => this.user()),
    });
  }

  usedAppCode(): UsedAppCode {
    return new UsedAppCode({ uuid: this.uuid(), deviceName: this.text() });
  }

  participantInfo(): ParticipantInfo {
    return new ParticipantInfo({ user: this.user() });
  }

  accountInfo(): AccountInfo {
    return new AccountInfo({ participant: this.participantInfo(), usedAppCode: this.usedAppCode() });
  }

  qualifier(): Qualifier {
    return new Qualifier({
      uuid: this.uuid(),
      barcode: this.text(),
      description: this.text(),
      order: this.maybe(() => this.int(0, 100)),
    });
  }

  /**
   * Around half of these end up as `unknown`: 35 percent have no type, and a quarter of the others
   * pick that member. Sizes go up to 2^40, well past 32 bits, so a decoder that truncated them
   * would be noticed.
   */
  media(): Media {
    return new Media({
      uuid: this.maybe(() => this.uuid()),
      url: `https://media.example/${this.uuid()}`,
      path: this.text(),
      type: this.maybe(() => this.pick(MEDIA_TYPES)),
      description: this.maybe(() => this.text()),
      leadId: this.maybe(() => this.int(1, 1_000_000)),
      sizeBytes: this.maybe(() => this.int(0, 2 ** 40)),
      deletedAt: this.maybe(() => this.dateTime()),
      createdAt: this.maybe(() => this.dateTime()),
      updatedAt: this.maybe(() => this.dateTime()),
    });
  }

  ownerShort(): OwnerShort {
    return new OwnerShort({
      uuid: this.uuid(),
      barcodes: this.list(0, 3, () => this.text()),
      firstName: this.maybe(() => this.text()),
      lastName: this.maybe(() => this.text()),
      company: this.maybe(() => this.text()),
    });
  }

  participantShort(): ParticipantShort {
    return new ParticipantShort({
      uuid: this.uuid(),
      firstName: this.maybe(() => this.text()),
      lastName: this.maybe(() => this.text()),
      barcodes: this.list(0, 3, () => this.text()),
      company: this.maybe(() => this.text()),
    });
  }

  /**
   * The two flags are the integers 0 and 1, not booleans, and each can be absent as well.
   */
  unknownParticipant(): UnknownParticipant {
    return new UnknownParticipant({
      uuid: this.maybe(() => this.uuid()),
      barcode: this.text(),
      ignoreForever: this.maybe(() => this.int(0, 1)),
      resolved: this.maybe(() => this.int(0, 1)),
      resolvedParticipantId: this.maybe(() => this.text()),
      resolvedDate: this.maybe(() => this.dateTime()),
      deletedAt: this.maybe(() => this.dateTime()),
      createdAt: this.maybe(() => this.dateTime()),
      updatedAt: this.maybe(() => this.dateTime()),
    });
  }

  leadAppCode(): LeadAppCode {
    return new LeadAppCode({
      uuid: this.uuid(),
      code: this.text(),
      cap: this.maybe(() => this.int(0, 500)),
      application: this.maybe(() => this.text()),
      deletedAt: this.maybe(() => this.dateTime()),
      createdAt: this.maybe(() => this.dateTime()),
      updatedAt: this.maybe(() => this.dateTime()),
    });
  }

  usedCode(): UsedCode {
    return new UsedCode({
      uuid: this.uuid(),
      deletedAt: this.maybe(() => this.dateTime()),
      createdAt: this.maybe(() => this.dateTime()),
      updatedAt: this.maybe(() => this.dateTime()),
      deviceName: this.maybe(() => this.text()),
      appCode: this.maybe(() => this.leadAppCode()),
    });
  }

  /**
   * Builds the nested records from the same number sequence, so a change in, say, media() also
   * alters the fields drawn after it here. Notes may run to 40 picks, longer than the other texts.
   */
  lead(): Lead {
    return new Lead({
      uuid: this.uuid(),
      barcode: this.text(),
      scanTime: this.dateTime(),
      scanType: this.text(),
      deviceId: this.text(),
      qualifiers: this.list(0, 3, () => this.qualifier()),
      media: this.maybe(() => this.list(0, 3, () => this.media())),
      ownerShort: this.ownerShort(),
      participantShort: this.maybe(() => this.participantShort()),
      notes: this.maybe(() => this.text(40)),
      scanId: this.maybe(() => this.text()),
      participantUsedAppCodeId: this.maybe(() => this.int(0, 99_999)),
      deletedAt: this.maybe(() => this.dateTime()),
      createdAt: this.maybe(() => this.dateTime()),
      updatedAt: this.maybe(() => this.dateTime()),
      unknownParticipant: this.maybe(() => this.unknownParticipant()),
      usedCode: this.maybe(() => this.usedCode()),
    });
  }

  signedStorage(): SignedStorage {
    return new SignedStorage({
      fileUuid: this.uuid(),
      bucket: this.text(),
      key: this.text(),
      url: `https://upload.example/${this.uuid()}`,
      fileName: this.maybe(() => this.text()),
    });
  }

  /** Names without ":" or "|", the two characters the packed text cannot carry. */
  settingsQualifier(): SettingsQualifier {
    // Without the replacement, a name like "a:b" would come back from the packed text as "b" and
    // the round trip would fail. A name may end up empty, which still decodes: "5:" is seq 5 with
    // an empty name. Negative numbers cover the sign that the decoder accepts.
    return new SettingsQualifier({ seq: this.int(-3, 10_000), name: this.text().replace(/[:|]/g, '') });
  }

  settings(): Settings {
    // An arrow function, not a stored value, so that each flag gets its own draw.
    const flag = () => this.chance(0.5);
    return new Settings({
      manualBarcode: flag(),
      barcodeUpcA: flag(),
      barcodeUpcE: flag(),
      barcodeEan13: flag(),
      barcodeEan8: flag(),
      barcodeRss14: flag(),
      barcodeRssExpanded: flag(),
      barcode39: flag(),
      barcode93: flag(),
      barcode128: flag(),
      barcodeItf: flag(),
      barcodeCodabar: flag(),
      barcodeQr: flag(),
      barcodeDataMatrix: flag(),
      barcodeAztec: flag(),
      barcodePdf417: flag(),
      // At least one entry: empty packed text does not decode.
      qualifiers: this.list(1, 5, () => this.settingsQualifier()),
    });
  }

  setup(): Setup {
    return new Setup({ event: this.event(), settings: this.settings() });
  }

  /** A lead as the server sends it: names, a couple of qualifiers, sometimes a photo. */
  realisticLead(index: number): Lead {
    // Depends on the index alone, not on the seed. The remainders keep the parts in range, with
    // days 1 to 3 and hours 9 to 16: index 10 gives day 2 at 11:10:10.010.
    const at = DateTime.utc(2026, 5, 1 + (index % 3), 9 + (index % 8), index % 60, (index * 7) % 60, index % 1000);
    // The lead and its participant share one badge code, BADGE-100010 for index 10. Identifiers,
    // qualifiers, media and notes still come from the seeded sequence, so they depend on the calls
    // made before.
    return new Lead({
      uuid: this.uuid(),
      barcode: `BADGE-${100_000 + index}`,
      scanTime: at,
      scanType: 'camera',
      deviceId: 'device-1',
      qualifiers: this.list(0, 3, () => this.qualifier()),
      media: this.chance(0.3) ? [this.media()] : [],
      ownerShort: new OwnerShort({ uuid: 'owner-1', barcodes: ['STAFF-1'], firstName: 'Ada', lastName: 'Lovelace' }),
      participantShort: new ParticipantShort({
        uuid: this.uuid(),
        firstName: `First${index}`,
        lastName: `Last${index}`,
        barcodes: [`BADGE-${100_000 + index}`],
        company: 'Example GmbH',
      }),
      notes: this.chance(0.5) ? 'Met at the booth, wants a demo next week.' : undefined,
      participantUsedAppCodeId: 42,
      createdAt: at,
      updatedAt: at,
    });
  }
}
