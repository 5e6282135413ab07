/*
 * Models one participant as a frozen value that travels from server JSON to typed fields and back.
 * fromJson turns the snake_case keys into a UserFields object, the constructor is the single place
 * where properties are set, and toJson reverses the mapping. Only uuid is required; the rest may
 * be undefined. The login key is in clear in toJson and fields, while toMaskedJson is the form
 * that toString here and Session's toString build on.
 */
import { type DateTime, type JsonMap, JsonReader } from '@/models/json';
import { dateOrNull, frozenList, orNull } from '@/models/network/encode';
import { WireRecord } from '@/models/network/wire-record';

export interface UserFields {
  /** The participant id in participant paths. */
  readonly uuid: string;
  readonly email?: string;
  readonly status?: string;
  readonly company?: string;
  /**
   * Undefined and an empty list are different states, and both the constructor and toJson keep
   * them apart: undefined is written as null, an empty list as [].
   */
  readonly barcodes?: readonly string[];
  readonly language?: string;
  readonly lastName?: string;
  readonly loginKey?: string;
  readonly firstName?: string;
  readonly regStatus?: string;
  /**
   * Zero is a value of its own and not the same as undefined, so compare with undefined instead of
   * testing truthiness. The same goes for paymentTotal and highestSubmittedPage.
   */
  readonly curRegFee?: number;
  readonly paymentTotal?: number;
  readonly paymentStatus?: string;
  readonly dateRegistered?: DateTime;
  readonly participantType?: string;
  readonly highestSubmittedPage?: number;
  readonly profilePhoto?: string;
}

/** A participant of the event: the signed-in exhibitor's staff member. */
export class User extends WireRecord implements UserFields {
  readonly uuid: string;
  readonly email: string | undefined;
  readonly status: string | undefined;
  readonly company: string | undefined;
  readonly barcodes: readonly string[] | undefined;
  readonly language: string | undefined;
  readonly lastName: string | undefined;
  readonly loginKey: string | undefined;
  readonly firstName: string | undefined;
  readonly regStatus: string | undefined;
  readonly curRegFee: number | undefined;
  readonly paymentTotal: number | undefined;
  readonly paymentStatus: string | undefined;
  readonly dateRegistered: DateTime | undefined;
  readonly participantType: string | undefined;
  readonly highestSubmittedPage: number | undefined;
  readonly profilePhoto: string | undefined;

  constructor(fields: UserFields) {
    super();
    this.uuid = fields.uuid;
    this.email = fields.email;
    this.status = fields.status;
    this.company = fields.company;
    // The freeze at the end of the constructor doesn't reach into arrays, so the list goes through
    // frozenList separately. Undefined skips that call and stays undefined.
    this.barcodes = fields.barcodes === undefined ? undefined : frozenList(fields.barcodes);
    this.language = fields.language;
    this.lastName = fields.lastName;
    this.loginKey = fields.loginKey;
    this.firstName = fields.firstName;
    this.regStatus = fields.regStatus;
    this.curRegFee = fields.curRegFee;
    this.paymentTotal = fields.paymentTotal;
    this.paymentStatus = fields.paymentStatus;
    this.dateRegistered = fields.dateRegistered;
    this.participantType = fields.participantType;
    this.highestSubmittedPage = fields.highestSubmittedPage;
    this.profilePhoto = fields.profilePhoto;
    // Comes after the last assignment, because a frozen object takes no more. For the same reason
    // a subclass couldn't add fields of its own once super() has returned.
    Object.freeze(this);
  }

  /** First and last name with one space between; a missing part counts as empty. */
  get fullName(): string {
    // The space is there even when a part is missing: 'Ann' without a last name gives 'Ann ', and
    // no names at all give ' '. Trim before testing for emptiness; the getter of the same name in
    // Lead trims by itself.
    return `${this.firstName ?? ''} ${this.lastName ?? ''}`;
  }

  /**
   * Names User directly and doesn't use this, which lets Session hand the bare function to its
   * reader as a callback.
   */
  static fromJson(json: unknown): User {
    const r = new JsonReader(json, 'User');
    return new User({
      uuid: r.text('uuid'),
      email: r.optText('email'),
      status: r.optText('status'),
      company: r.optText('company'),
      barcodes: r.optTextList('barcodes'),
      language: r.optText('language'),
      lastName: r.optText('last_name'),
      loginKey: r.optText('login_key'),
      firstName: r.optText('first_name'),
      regStatus: r.optText('reg_status'),
      curRegFee: r.optInt('cur_reg_fee'),
      paymentTotal: r.optInt('payment_total'),
      paymentStatus: r.optText('payment_status'),
      dateRegistered: r.optDateTime('date_registered'),
      participantType: r.optText('participant_type'),
      highestSubmittedPage: r.optInt('highest_submitted_page'),
      profilePhoto: r.optText('profile_photo'),
    });
  }

  /**
   * Holds the login key in clear, so it suits the wire and not a log. The barcodes are spread into
   * a new array, so a caller who changes the list in the map leaves the record alone.
   */
  toJson(): JsonMap {
    return {
      uuid: this.uuid,
      email: orNull(this.email),
      status: orNull(this.status),
      company: orNull(this.company),
      barcodes: this.barcodes === undefined ? null : [...this.barcodes],
      language: orNull(this.language),
      last_name: orNull(this.lastName),
      login_key: orNull(this.loginKey),
      first_name: orNull(this.firstName),
      reg_status: orNull(this.regStatus),
      cur_reg_fee: orNull(this.curRegFee),
      payment_total: orNull(this.paymentTotal),
      payment_status: orNull(this.paymentStatus),
      date_registered: dateOrNull(this.dateRegistered),
      participant_type: orNull(this.participantType),
      highest_submitted_page: orNull(this.highestSubmittedPage),
      profile_photo: orNull(this.profilePhoto),
    };
  }

  /** The JSON form with the login key masked, for logs and text forms. */
  toMaskedJson(): JsonMap {
    // The override must follow the spread, or the raw key would win. Any defined key is masked,
    // even an empty string, so the result tells only whether there was one: undefined gives null,
    // 'k1' gives '***'.
    return { ...this.toJson(), login_key: this.loginKey === undefined ? null : '***' };
  }

  override toString(): string {
    return `User${JSON.stringify(this.toMaskedJson())}`;
  }

  /**
   * Runs in the same order as toJson but passes the values as held, so the login key is unmasked
   * here. A new property has to be added in this list, in UserFields, in the constructor and in
   * both JSON mappings.
   */
  protected fields(): readonly unknown[] {
    return [
      this.uuid,
      this.email,
      this.status,
      this.company,
      this.barcodes,
      this.language,
      this.lastName,
      this.loginKey,
      this.firstName,
      this.regStatus,
      this.curRegFee,
      this.paymentTotal,
      this.paymentStatus,
      this.dateRegistered,
      this.participantType,
      this.highestSubmittedPage,
      this.profilePhoto,
    ];
  }
}
