/*
 * Runs the preferences over a Map-backed storage, so tests can plant raw text and inspect the
 * exact keys written.
 */
import { describe, expect, it } from 'vitest';
import { WebPreferences } from './preferences-web';

class MapStorage {
  readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    // Absent keys give null, as in a real `Storage`; the preferences turn that into undefined.
    return this.map.get(key) ?? null;
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
}

describe('WebPreferences', () => {
  it.each([
    ['7', 7],
    ['-2', -2],
    ['3.5', undefined],
    ['12abc', undefined],
    ['', undefined],
    ['99999999999999999999', undefined],
  ])('reads the stored text %j as the integer %s', (stored, expected) => {
    const storage = new MapStorage();
    // Planted directly, because `setInt` would not write texts such as '3.5'. The twenty nines
    // pass the digits check but exceed the safe integer range, so they read as absent.
    storage.setItem('quenta.N', stored);
    expect(new WebPreferences(storage).getInt('N')).toBe(expected);
  });

  it('writes under its prefix and removes again', async () => {
    const storage = new MapStorage();
    const preferences = WebPreferences.open(storage);
    await preferences.setInt('APP_LAUNCH_COUNT', 3);
    await preferences.setString('name', 'x');
    // Comparing the whole map also shows that the probe key written by `open` is gone.
    expect(Object.fromEntries(storage.map)).toEqual({ 'quenta.APP_LAUNCH_COUNT': '3', 'quenta.name': 'x' });
    await preferences.remove('name');
    expect(preferences.getString('name')).toBeUndefined();
  });

  it('fails to open where the browser refuses storage', () => {
    // The own property shadows the class's `setItem`, so the probe write throws.
    const refusing = Object.assign(new MapStorage(), {
      setItem() {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    expect(() => WebPreferences.open(refusing)).toThrow('denied');
  });
});
