import { isJsonObject, JsonTypeError, jsonKind } from '@/models/json';
import { ResponseErrorModel, VoidResponseModel } from '@/models/network';
import { type ApiResponse, RequestCommonErrorException } from '@/models/network/errors';
import type { ResponseMapper } from './api-request';
import { isSuccessStatus } from './http-client';

/**
 * A 2xx response with a JSON object (or an empty body, read as `{}`) goes to `inner`;
 * anything else is a `RequestCommonErrorException` carrying the response.
 */
export function standard<T>(inner: (json: { readonly [key: string]: unknown }) => T): ResponseMapper<T> {
  return (response) => {
    if (isSuccessStatus(response.statusCode)) {
      if (isJsonObject(response.data)) return inner(response.data);
      if (response.data === '') return inner({});
    }
    throw new RequestCommonErrorException(response);
  };
}

/** 200, 201 and 204 are a `VoidResponseModel`; any other status raises `ResponseErrorModel`. */
export const voidResponse: ResponseMapper<VoidResponseModel> = (response) => {
  if (response.statusCode === 200 || response.statusCode === 201 || response.statusCode === 204) {
    return new VoidResponseModel();
  }
  throw new ResponseErrorModel(response);
};

/** Only `status` succeeds, with the body decoded by `decode`; every other status is a request error. */
export function onlyStatus<T>(status: number, decode: (json: unknown) => T): ResponseMapper<T> {
  return (response) => {
    if (response.statusCode !== status) throw new RequestCommonErrorException(response);
    return decode(response.data);
  };
}

/** Like `onlyStatus`, then a 404 becomes `notFound()`. */
export function withNotFound<T>(mapper: ResponseMapper<T>, notFound: () => Error): ResponseMapper<T> {
  return (response: ApiResponse) => {
    if (response.statusCode === 404) throw notFound();
    return mapper(response);
  };
}

/** Only 200, with a JSON array whose every element decodes; one bad element fails the whole list. */
export function listOf<T>(record: string, decode: (json: unknown) => T): ResponseMapper<readonly T[]> {
  return onlyStatus(200, (json) => {
    if (!Array.isArray(json))
      throw new JsonTypeError(`list of ${record}`, undefined, `must be a JSON list, got ${jsonKind(json)}`);
    return Object.freeze(json.map((element) => decode(element)));
  });
}
