/*
 * Runs a table of addresses through `isImageUrl`: http, https and relative ones pass, other
 * schemes do not.
 */
import { describe, expect, it } from 'vitest';
import { isImageUrl } from './unsafe-url';

describe('isImageUrl', () => {
  // The last row has an unclosed IPv6 bracket, so `new URL` throws and the answer is false.
  it.each([
    ['https://cdn.example.com/banner.png', true],
    ['http://127.0.0.1:8080/media/a.jpg', true],
    ['/storage/photo.jpg', true], // same origin as the app
    ['javascript:alert(1)', false],
    ['data:image/svg+xml,<svg onload=alert(1)>', false],
    ['blob:https://example.com/1', false],
    ['file:///etc/hosts', false],
    ['http://[::1', false],
  ])('%j may be shown: %s', (url, allowed) => {
    expect(isImageUrl(url)).toBe(allowed);
  });
});
