/*
 * Carries the structured address of an event between the server's JSON and typed code.
 * Event.fromJson passes this fromJson to its reader for the address_data key, and Event.toJson
 * writes the record back. Nothing in it is required, so a record can exist with every field
 * undefined, which is not the same as an event that has no address record.
 */
import { type JsonMap, JsonReader } from '@/models/json';
import { orNull } from '@/models/network/encode';
import { WireRecord } from '@/models/network/wire-record';

export interface AddressDataFields {
  readonly name?: string;
  readonly route?: string;
  readonly country?: string;
  /**
   * Read independently of longitude, so one may be present without the other; check both before
   * using them as a point. 0 is a real coordinate (the equator), so compare with undefined instead
   * of testing truthiness.
   */
  readonly latitude?: number;
  readonly locality?: string;
  readonly placeId?: string;
  readonly longitude?: number;
  readonly postalCode?: string;
  /**
   * Its wire key is administrative_area_level1, with no underscore before the digit. A generic
   * camelCase to snake_case converter may spell that differently, so keep the literal key in
   * fromJson and toJson.
   */
  readonly administrativeAreaLevel1?: string;
  readonly administrativeAreaLevel2?: string;
}

/** A structured postal address with coordinates; every field optional. */
export class AddressData extends WireRecord implements AddressDataFields {
  readonly name: string | undefined;
  readonly route: string | undefined;
  readonly country: string | undefined;
  readonly latitude: number | undefined;
  readonly locality: string | undefined;
  readonly placeId: string | undefined;
  readonly longitude: number | undefined;
  readonly postalCode: string | undefined;
  readonly administrativeAreaLevel1: string | undefined;
  readonly administrativeAreaLevel2: string | undefined;

  constructor(fields: AddressDataFields) {
    super();
    this.name = fields.name;
    this.route = fields.route;
    this.country = fields.country;
    this.latitude = fields.latitude;
    this.locality = fields.locality;
    this.placeId = fields.placeId;
    this.longitude = fields.longitude;
    this.postalCode = fields.postalCode;
    this.administrativeAreaLevel1 = fields.administrativeAreaLevel1;
    this.administrativeAreaLevel2 = fields.administrativeAreaLevel2;
    // All the properties are strings, numbers or undefined, so this shallow freeze is enough to
    // make the whole record unchangeable.
    Object.freeze(this);
  }

  static fromJson(json: unknown): AddressData {
    const r = new JsonReader(json, 'AddressData');
    return new AddressData({
      name: r.optText('name'),
      route: r.optText('route'),
      country: r.optText('country'),
      latitude: r.optReal('latitude'),
      locality: r.optText('locality'),
      placeId: r.optText('place_id'),
      longitude: r.optReal('longitude'),
      postalCode: r.optText('postal_code'),
      administrativeAreaLevel1: r.optText('administrative_area_level1'),
      administrativeAreaLevel2: r.optText('administrative_area_level2'),
    });
  }

  toJson(): JsonMap {
    return {
      name: orNull(this.name),
      route: orNull(this.route),
      country: orNull(this.country),
      latitude: orNull(this.latitude),
      locality: orNull(this.locality),
      place_id: orNull(this.placeId),
      longitude: orNull(this.longitude),
      postal_code: orNull(this.postalCode),
      administrative_area_level1: orNull(this.administrativeAreaLevel1),
      administrative_area_level2: orNull(this.administrativeAreaLevel2),
    };
  }

  /**
   * Follows the order of toJson, with absent values left as undefined.
   */
  protected fields(): readonly unknown[] {
    return [
      this.name,
      this.route,
      this.country,
      this.latitude,
      this.locality,
      this.placeId,
      this.longitude,
      this.postalCode,
      this.administrativeAreaLevel1,
      this.administrativeAreaLevel2,
    ];
  }
}
