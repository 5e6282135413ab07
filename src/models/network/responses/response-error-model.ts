import type { JsonMap } from '@/models/json';
import type { ApiResponse } from '@/models/network/errors/api-response';

/**
 * The error the void-response mapper raises for a status it doesn't accept. A value without
 * fields; an Error so that it carries a stack when thrown.
 */
export class ResponseErrorModel extends Error {
  override readonly name = 'ResponseErrorModel';

  /** The answer that was refused, when known: not a field of the value (equality ignores it). */
  declare readonly response: ApiResponse | undefined;

  constructor(response?: ApiResponse) {
    super('The server answered with an unexpected status');
    // Not enumerable: an error serialised for a crash report must not carry a raw body.
    Object.defineProperty(this, 'response', { value: response, enumerable: false });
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
