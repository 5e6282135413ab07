/*
 * Checks how `check()` maps navigator's state to a connectivity kind, with plain objects passed in
 * as navigator.
 */
import { describe, expect, it } from 'vitest';
import { type NavigatorLike, WebNetworkReachability } from './network-reachability-web';

describe('WebNetworkReachability', () => {
  // The second row pins the order of the tests: `onLine` false gives 'none' even though the type
  // says wifi.
  it.each<[NavigatorLike, string]>([
    [{ onLine: false }, 'none'],
    [{ onLine: false, connection: { type: 'wifi' } }, 'none'],
    [{ onLine: true, connection: { type: 'cellular' } }, 'mobile'],
    [{ onLine: true, connection: { type: 'none' } }, 'none'],
    [{ onLine: true, connection: { type: 'ethernet' } }, 'wifi'],
    [{ onLine: true, connection: {} }, 'wifi'],
    [{ onLine: true }, 'wifi'],
  ])('%j → %s', async (nav, expected) => {
    expect(await new WebNetworkReachability(nav).check()).toBe(expected);
  });
});
