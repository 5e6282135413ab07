/*
 * Puts each address through both isWebUrl and MemoryUrlOpener, so the check and the opener's
 * refusal are held to the same table.
 */
import { describe, expect, it } from 'vitest';
import { isWebUrl, MemoryUrlOpener } from './url-opener';

describe('URL opener', () => {
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://localhost:8080/', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['mailto:a@b.co', false],
    ['//example.com', false],
    ['/relative/path', false],
    ['', false],
  ])('%j is a web address: %s', async (url, allowed) => {
    expect(isWebUrl(url)).toBe(allowed);
    const opener = new MemoryUrlOpener();
    if (allowed) await opener.open(url);
    else await expect(opener.open(url)).rejects.toThrow(/Refused/);
    // A refused address must leave no entry, so the opener has to check before it records.
    expect(opener.opened).toEqual(allowed ? [url] : []);
  });
});
