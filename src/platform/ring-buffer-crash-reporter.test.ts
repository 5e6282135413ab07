/*
 * Checks that crash records survive a relaunch, stay within capacity, hide tokens and tolerate bad
 * storage. A relaunch is played by building a second reporter over the same storage, which works
 * because each added record is written out at once.
 */
import { describe, expect, it } from 'vitest';
import { type RecordStorage, RingBufferCrashReporter } from './ring-buffer-crash-reporter';

class MapStorage implements RecordStorage {
  readonly map = new Map<string, string>();
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
}

describe('RingBufferCrashReporter', () => {
  it('keeps the newest records up to its capacity, across launches', async () => {
    const storage = new MapStorage();
    const first = new RingBufferCrashReporter(storage, { capacity: 3 });
    // Four logs at capacity 3 leave d, c, b; the error below then pushes out b, giving error, d,
    // c.
    for (const text of ['a', 'b', 'c', 'd']) first.log(text);
    first.recordError(new RangeError('boom'), 'stack here', true);
    const second = new RingBufferCrashReporter(storage, { capacity: 3 });
    await second.initialise();
    expect(second.records().map((r) => [r.kind, r.message, r.fatal])).toEqual([
      ['error', 'RangeError: boom', true],
      ['log', 'd', false],
      ['log', 'c', false],
    ]);
    expect(second.records()[0]?.stack).toBe('stack here');
  });

  it('masks access tokens in messages and stacks', () => {
    const reporter = new RingBufferCrashReporter(new MapStorage());
    // The token appears once as JSON in the message and once as a query parameter in the stack, so
    // both texts and both forms must be masked.
    reporter.recordFrameworkError(new Error('body {"access_token":"abc123"}'), 'at x?access_token=abc123');
    const [record] = reporter.records();
    expect(JSON.stringify(record)).not.toContain('abc123');
    expect(record?.kind).toBe('framework');
  });

  // The rows fail at different points: parsing, the array check, and the per-entry check, where 1
  // is no object and `time` is no string.
  it.each(['not json', '{"a":1}', '[1, {"time": 3}]'])('starts empty over a damaged buffer %j', (stored) => {
    const storage = new MapStorage();
    storage.setItem('quenta.crashRecords', stored);
    const reporter = new RingBufferCrashReporter(storage);
    expect(reporter.records()).toEqual([]);
    reporter.log('still works');
    expect(reporter.records()).toHaveLength(1);
  });

  it('keeps recording in memory when the storage refuses writes', () => {
    // `getItem` returning null means an empty start; the failed write is swallowed after the
    // in-memory list was already updated.
    const reporter = new RingBufferCrashReporter({
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    });
    reporter.log('kept');
    expect(reporter.records().map((r) => r.message)).toEqual(['kept']);
  });
});
