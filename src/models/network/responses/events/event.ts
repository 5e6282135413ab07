/*
 * Represents one event as an immutable record of the server's snake_case JSON. fromJson collects
 * the values through a JsonReader, with the nested AddressData built by its own fromJson; the
 * constructor stores and freezes them, and toJson runs the mapping backwards. Five fields are
 * required: the two identifiers, the name and both ends of the active period. A module that uses
 * this class must import it, because the platform has a global Event as well and the bare name
 * would otherwise mean that one.
 */
import { type DateTime, type JsonMap, JsonReader } from '@/models/json';
import { dateOrNull, orNull, recordOrNull } from '@/models/network/encode';
import { WireRecord } from '@/models/network/wire-record';
import { AddressData } from './address-data';

export interface EventFields {
  /** The event id in every event path. */
  readonly uuid: string;
  readonly eventIdentifier: string;
  /**
   * Required together with activeEndDate, whereas eventStartDate and eventEndDate may be
   * undefined. Neither pair is filled in from the other, so code that needs a period for every
   * event can count on the active pair only.
   */
  readonly activeStartDate: DateTime;
  readonly activeEndDate: DateTime;
  readonly name: string;
  readonly banner?: string;
  readonly database?: string;
  readonly status?: string;
  /**
   * A number, as is companyId, while the event's own uuid and eventIdentifier are text.
   */
  readonly createdBy?: number;
  readonly companyId?: number;
  readonly eventStartDate?: DateTime;
  readonly eventEndDate?: DateTime;
  /**
   * Independent of address, latitude and longitude on the event itself. Each is read from its own
   * key and none is derived from another, so they can be present in any combination and needn't
   * agree.
   */
  readonly addressData?: AddressData;
  readonly address?: string;
  /** Text, unlike the number in `AddressData`. */
  readonly latitude?: string;
  /**
   * Text like latitude, so convert it before doing arithmetic: + would join the strings, '4.9' +
   * '1' giving '4.91'.
   */
  readonly longitude?: string;
  readonly timezone?: string;
  readonly deletionReason?: string;
  readonly salesforceId?: string;
  readonly salesforceName?: string;
  readonly duplicatedEvent?: string;
  readonly migrationsMd5?: string;
  /** Kept exactly as the server wrote it; not necessarily a date-time. */
  readonly deletedAt?: string;
  /**
   * A parsed DateTime, as is updatedAt, so neither can be compared directly with the text in
   * deletedAt.
   */
  readonly createdAt?: DateTime;
  readonly updatedAt?: DateTime;
}

/** An event that exhibitors take part in. */
export class Event extends WireRecord implements EventFields {
  readonly uuid: string;
  readonly eventIdentifier: string;
  readonly activeStartDate: DateTime;
  readonly activeEndDate: DateTime;
  readonly name: string;
  readonly banner: string | undefined;
  readonly database: string | undefined;
  readonly status: string | undefined;
  readonly createdBy: number | undefined;
  readonly companyId: number | undefined;
  readonly eventStartDate: DateTime | undefined;
  readonly eventEndDate: DateTime | undefined;
  readonly addressData: AddressData | undefined;
  readonly address: string | undefined;
  readonly latitude: string | undefined;
  readonly longitude: string | undefined;
  readonly timezone: string | undefined;
  readonly deletionReason: string | undefined;
  readonly salesforceId: string | undefined;
  readonly salesforceName: string | undefined;
  readonly duplicatedEvent: string | undefined;
  readonly migrationsMd5: string | undefined;
  /**
   * Read with optText and written back without passing through DateTime, so no date parsing or
   * formatting touches it on the way. Giving it a date type would mean changing the interface,
   * fromJson and toJson together.
   */
  readonly deletedAt: string | undefined;
  readonly createdAt: DateTime | undefined;
  readonly updatedAt: DateTime | undefined;

  constructor(fields: EventFields) {
    super();
    this.uuid = fields.uuid;
    this.eventIdentifier = fields.eventIdentifier;
    this.activeStartDate = fields.activeStartDate;
    this.activeEndDate = fields.activeEndDate;
    this.name = fields.name;
    this.banner = fields.banner;
    this.database = fields.database;
    this.status = fields.status;
    this.createdBy = fields.createdBy;
    this.companyId = fields.companyId;
    this.eventStartDate = fields.eventStartDate;
    this.eventEndDate = fields.eventEndDate;
    this.addressData = fields.addressData;
    this.address = fields.address;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.timezone = fields.timezone;
    this.deletionReason = fields.deletionReason;
    this.salesforceId = fields.salesforceId;
    this.salesforceName = fields.salesforceName;
    this.duplicatedEvent = fields.duplicatedEvent;
    this.migrationsMd5 = fields.migrationsMd5;
    this.deletedAt = fields.deletedAt;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    // Locks only the event's own properties; addressData is frozen by its own constructor. An
    // assignment placed after this line would throw.
    Object.freeze(this);
  }

  /**
   * Each key is paired with its property by hand, so a renamed key must change both here and in
   * toJson, or a value read under one name would be written under another. AddressData.fromJson is
   * passed as a bare function, which works because it doesn't use this.
   */
  static fromJson(json: unknown): Event {
    const r = new JsonReader(json, 'Event');
    return new Event({
      uuid: r.text('uuid'),
      eventIdentifier: r.text('event_identifier'),
      activeStartDate: r.dateTime('active_start_date'),
      activeEndDate: r.dateTime('active_end_date'),
      name: r.text('name'),
      banner: r.optText('banner'),
      database: r.optText('database'),
      status: r.optText('status'),
      createdBy: r.optInt('created_by'),
      companyId: r.optInt('company_id'),
      eventStartDate: r.optDateTime('event_start_date'),
      eventEndDate: r.optDateTime('event_end_date'),
      addressData: r.optObject('address_data', AddressData.fromJson),
      address: r.optText('address'),
      latitude: r.optText('latitude'),
      longitude: r.optText('longitude'),
      timezone: r.optText('timezone'),
      deletionReason: r.optText('deletion_reason'),
      salesforceId: r.optText('salesforce_id'),
      salesforceName: r.optText('salesforce_name'),
      duplicatedEvent: r.optText('duplicated_event'),
      migrationsMd5: r.optText('migrations_md5'),
      deletedAt: r.optText('deleted_at'),
      createdAt: r.optDateTime('created_at'),
      updatedAt: r.optDateTime('updated_at'),
    });
  }

  /**
   * The active dates call toIso8601String directly because their type rules out undefined; the
   * optional dates need dateOrNull. The literal names all 25 keys whatever the event holds, so the
   * shape of the map stays the same for a sparse event and a full one.
   */
  toJson(): JsonMap {
    return {
      uuid: this.uuid,
      event_identifier: this.eventIdentifier,
      active_start_date: this.activeStartDate.toIso8601String(),
      active_end_date: this.activeEndDate.toIso8601String(),
      name: this.name,
      banner: orNull(this.banner),
      database: orNull(this.database),
      status: orNull(this.status),
      created_by: orNull(this.createdBy),
      company_id: orNull(this.companyId),
      event_start_date: dateOrNull(this.eventStartDate),
      event_end_date: dateOrNull(this.eventEndDate),
      address_data: recordOrNull(this.addressData),
      address: orNull(this.address),
      latitude: orNull(this.latitude),
      longitude: orNull(this.longitude),
      timezone: orNull(this.timezone),
      deletion_reason: orNull(this.deletionReason),
      salesforce_id: orNull(this.salesforceId),
      salesforce_name: orNull(this.salesforceName),
      duplicated_event: orNull(this.duplicatedEvent),
      migrations_md5: orNull(this.migrationsMd5),
      deleted_at: orNull(this.deletedAt),
      created_at: dateOrNull(this.createdAt),
      updated_at: dateOrNull(this.updatedAt),
    };
  }

  /**
   * Lists the same 25 properties in the order of toJson, but as held: DateTime objects and the
   * AddressData record instead of date text and a nested map. The compiler doesn't notice a
   * property left out here, so extend the list by hand when the class grows.
   */
  protected fields(): readonly unknown[] {
    return [
      this.uuid,
      this.eventIdentifier,
      this.activeStartDate,
      this.activeEndDate,
      this.name,
      this.banner,
      this.database,
      this.status,
      this.createdBy,
      this.companyId,
      this.eventStartDate,
      this.eventEndDate,
      this.addressData,
      this.address,
      this.latitude,
      this.longitude,
      this.timezone,
      this.deletionReason,
      this.salesforceId,
      this.salesforceName,
      this.duplicatedEvent,
      this.migrationsMd5,
      this.deletedAt,
      this.createdAt,
      this.updatedAt,
    ];
  }
}
