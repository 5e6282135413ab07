import { type JsonMap, JsonReader } from '@/models/json';
import { WireRecord } from '@/models/network/wire-record';

/** Base of the response values; its JSON form is an empty object. */
export class ResponseModel extends WireRecord {
  static fromJson(json: unknown): ResponseModel {
    new JsonReader(json, 'ResponseModel');
    return new ResponseModel();
  }

  toJson(): JsonMap {
    return {};
  }

  protected fields(): readonly unknown[] {
    return [];
  }
}
