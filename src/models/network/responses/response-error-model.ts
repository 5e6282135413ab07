import type { JsonMap } from '../../json';

/**
 * The error the void-response mapper raises for a status it doesn't accept. A value without
 * fields; an Error so that it carries a stack when thrown.
 */
export class ResponseErrorModel extends Error {
  override readonly name = 'ResponseErrorModel';

  constructor() {
    super('The server answered with an unexpected status');
  }

  static fromJson(json: unknown): ResponseErrorModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('ResponseErrorModel: must be a JSON object');
    }
    return new ResponseErrorModel();
  }

  toJson(): JsonMap {
    return {};
  }

  equals(other: unknown): boolean {
    return other instanceof ResponseErrorModel;
  }

  hashCode(): number {
    return 0;
  }
}
