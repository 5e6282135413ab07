import type { JsonValue } from '@/models/json';
import type { ApiResponse } from '@/models/network/errors';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Turns a response (any status) into the operation's result, or throws. */
export type ResponseMapper<T> = (response: ApiResponse) => T;

/** Raw bytes for an upload. */
export type ByteBody = Blob | ArrayBuffer | ArrayBufferView | ReadableStream<Uint8Array>;

/** A JSON value as a request body. */
export type JsonBody = JsonValue;

export type QueryValue = string | number | boolean | null | undefined;

/** Upload progress: bytes sent so far and the total. */
export type UploadProgress = (sent: number, total: number) => void;

export type ApiRequestBody =
  { readonly kind: 'json'; readonly value: JsonBody } | { readonly kind: 'bytes'; readonly value: ByteBody };

/** Description of one request, consumed by the client core. */
export interface ApiRequest<T> {
  readonly method: HttpMethod;
  /** Relative to the base URL (no leading "/"), or an absolute URL. */
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly mapper: ResponseMapper<T>;
  readonly authorised: boolean;
  readonly body?: ApiRequestBody;
  /** GET only; null and undefined entries are left out. */
  readonly query?: Readonly<Record<string, QueryValue>>;
  readonly contentType: string;
  readonly onUploadProgress?: UploadProgress;
}

export const jsonContentType = 'application/json; charset=utf-8';
export const octetStreamContentType = 'application/octet-stream';

export function contentTypeFor(method: HttpMethod): string {
  return method === 'PUT' ? octetStreamContentType : jsonContentType;
}
