import { describe, expect, it } from 'vitest';
import {
  ActivationCodeNotFoundError,
  type ApiResponse,
  FileNotFoundException,
  InvalidConnectionException,
  loggableUrl,
  NetworkRequestException,
  NetworkUnavailableException,
  RequestCommonErrorException,
  ServerUnreachableException,
  UnknownBarcodeTypeException,
} from './index';

const response = (statusCode: number, data: unknown): ApiResponse => ({
  statusCode,
  data,
  url: 'https://api.test/v1/app-code?code=A',
  headers: {},
});

describe('text forms of the program errors', () => {
  it.each<[string, Error, string]>([
    ['unavailable', new NetworkUnavailableException(), 'No internet connection'],
    ['unreachable server', new ServerUnreachableException('https://api.test/v1/x'), 'Could not reach the server'],
    ['invalid connection', new InvalidConnectionException(), 'Invalid internet connection'],
    ['unknown barcode', new UnknownBarcodeTypeException(), 'Unknown barcode type'],
    ['file not found', new FileNotFoundException('/tmp/a b.jpg'), 'Media file not found with path: /tmp/a b.jpg'],
    [
      'request error without response',
      new NetworkRequestException(new TypeError('boom'), 'GET'),
      'Network request error has occurred: null GET null null',
    ],
    [
      'request error with response',
      new NetworkRequestException(new TypeError('boom'), 'POST', response(500, { a: 1 })),
      'Network request error has occurred: 500 POST https://api.test/v1/app-code?code=A {"a":1}',
    ],
    [
      'common error, object body',
      new RequestCommonErrorException(response(400, { error: 'bad' })),
      'Request error: {"error":"bad"}',
    ],
    [
      'common error, text body',
      new RequestCommonErrorException(response(502, 'Bad gateway')),
      'Request error: Bad gateway',
    ],
    ['common error, empty body', new RequestCommonErrorException(response(500, '')), 'Request error: '],
    ['common error, array body', new RequestCommonErrorException(response(200, [1, 2])), 'Request error: [1,2]'],
  ])('%s', (_, error, text) => {
    expect(String(error)).toBe(text);
    expect(`${error}`).toBe(text);
  });

  it('keeps the type through instanceof and tells the types apart', () => {
    const errors = [
      new NetworkUnavailableException(),
      new InvalidConnectionException(),
      new UnknownBarcodeTypeException(),
      new ActivationCodeNotFoundError(),
    ];
    for (const error of errors) {
      expect(error).toBeInstanceOf(Error);
      expect(errors.filter((other) => other instanceof error.constructor)).toEqual([error]);
    }
  });

  it('keeps the low-level failure and the response', () => {
    const cause = new TypeError('socket hang up');
    const kept = response(418, 'teapot');
    expect(new NetworkRequestException(cause, 'GET').cause).toBe(cause);
    expect(new RequestCommonErrorException(kept).response).toBe(kept);
    expect(new FileNotFoundException('/x').path).toBe('/x');
  });
});

describe('serialising an error', () => {
  it.each([
    ['common error', new RequestCommonErrorException(response(201, { access_token: 'SECRET' }))],
    ['request error', new NetworkRequestException(null, 'POST', response(200, '{"access_token":"SECRET"'))],
  ])('%s does not leak the body it keeps', (_, error) => {
    expect(JSON.stringify(error)).not.toContain('SECRET');
    expect(String(error)).not.toContain('SECRET');
    expect(JSON.stringify((error as RequestCommonErrorException).response)).toContain('SECRET');
  });
});

describe('the address an unreachable-server failure keeps', () => {
  it.each([
    ['a plain address', 'https://api.test/api/v1/leads', 'https://api.test/api/v1/leads'],
    [
      'a query (an activation code)',
      'https://api.test/api/v1/app-code?code=DEMO-2027',
      'https://api.test/api/v1/app-code',
    ],
    [
      'a signed upload address',
      'https://files.test/storage/f1?expires=1&signature=abc#x',
      'https://files.test/storage/f1',
    ],
    ['credentials', 'https://user:secret@api.test:8443/v1/x', 'https://api.test:8443/v1/x'],
    ['an address URL cannot parse', 'http://[bad/v1/x?code=A', 'http://[bad/v1/x'],
  ])('drops %s', (_, url, kept) => {
    expect(loggableUrl(url)).toBe(kept);
    expect(new ServerUnreachableException(url).url).toBe(kept);
  });

  it('is still a NetworkUnavailableException, keeping its cause', () => {
    const cause = new TypeError('Failed to fetch');
    const error = new ServerUnreachableException('https://api.test/', { cause });
    expect(error).toBeInstanceOf(NetworkUnavailableException);
    expect(error.cause).toBe(cause);
    expect(error.name).toBe('ServerUnreachableException');
  });
});
