/*
 * Runs the launch counter against in-memory preferences seeded with different stored values, and
 * checks the exact console line of the debug logger.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '@/platform/preferences-memory';
import { LaunchCounter } from './launch-counter';
import { Log } from './logger';

describe('LaunchCounter', () => {
  it.each([
    ['absent', {}, 0, true, '1'],
    ['0', { APP_LAUNCH_COUNT: 0 }, 0, true, '1'],
    ['5', { APP_LAUNCH_COUNT: 5 }, 5, false, '6'],
    ['not a number', { APP_LAUNCH_COUNT: 'x' }, 0, true, '1'],
  ])('stored %s: count, first launch, then the increment', async (_, stored, count, first, after) => {
    const preferences = new MemoryPreferences(stored);
    const counter = new LaunchCounter(preferences);
    // Both reads must precede the increment, which changes their answers. An unreadable value such
    // as 'x' counts as 0, so the next stored value is '1'.
    expect(counter.getLaunchCount()).toBe(count);
    expect(counter.isFirstLaunch()).toBe(first);
    await counter.incrementLaunchCount();
    expect(preferences.values.get('APP_LAUNCH_COUNT')).toBe(after);
  });
});

describe('Log.d', () => {
  it('writes the upper-cased level name, ": " and the message in development', () => {
    // The empty implementation keeps the message out of the test output while the calls are still
    // recorded.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    Log.d('hello');
    expect(log.mock.calls).toEqual([['LOGLEVEL.DEBUG: hello']]);
    log.mockRestore();
  });
});
