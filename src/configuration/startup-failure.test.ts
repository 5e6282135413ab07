/*
 * Checks the words shown for a failed start and which build variables select an API environment
 * other than the default.
 */
import { describe, expect, it } from 'vitest';
import { BoxLockedError } from '@/storage/box/box-errors';
import { environmentFromBuild } from './build-environment';
import { startupFailureMessage } from './startup-failure';

describe('startupFailureMessage', () => {
  // A `DOMException` also counts as an `Error`, so the second row holds only while its check comes
  // before the general wording.
  it.each<[string, unknown, string]>([
    ['a box locked by another tab', new BoxLockedError('lead'), 'Quenta is open in another tab'],
    [
      'storage refused by the browser',
      new DOMException('denied', 'SecurityError'),
      'Quenta cannot start because this browser does not allow it to store data.',
    ],
    ['any other error', new TypeError('x is undefined'), 'Quenta could not start: x is undefined'],
    ['a thrown text', 'disk full', 'Quenta could not start: disk full'],
  ])('words %s', (_, error, expected) => {
    expect(startupFailureMessage(error)).toBe(expected);
  });
});

describe('environmentFromBuild', () => {
  // In the second row `VITE_API_ENVIRONMENT` wins over `MODE`. The base URL is the serving origin
  // followed by `/api/`.
  it.each([
    [{ MODE: 'demo' }, 'demo', 'https://demo.example/api/'],
    [{ MODE: 'production', VITE_API_ENVIRONMENT: 'demo' }, 'demo', 'https://demo.example/api/'],
  ])('%j talks to the serving origin', (env, name, baseUrl) => {
    expect(environmentFromBuild(env, 'https://demo.example')).toMatchObject({ name, baseUrl });
  });

  // Undefined means no choice was made, and `startApp` then falls back to production.
  it.each([{ MODE: 'production' }, { MODE: 'development' }, {}])('%j leaves production in place', (env) => {
    expect(environmentFromBuild(env, 'https://demo.example')).toBeUndefined();
  });
});
