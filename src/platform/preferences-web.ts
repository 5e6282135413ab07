/*
 * Keeps preferences as prefixed text entries in a `Storage`, with integers converted on the way in
 * and out. The setters write before they return their promise, and a storage that throws turns
 * into a rejection.
 */
import type { Preferences } from './preferences';
import { parseStoredInt } from './preferences-memory';

/** Preferences in `localStorage` (or any `Storage`), under a prefix of our own. */
export class WebPreferences implements Preferences {
  constructor(
    private readonly storage: Storage = localStorage,
    private readonly prefix = 'quenta.',
  ) {}

  /** Fails when the browser refuses storage (private modes, blocked cookies). */
  static open(storage: Storage = localStorage): WebPreferences {
    // Writing a throwaway key brings a refusal out here, at opening, instead of at the first
    // setter.
    const probe = 'quenta.__probe__';
    storage.setItem(probe, '1');
    storage.removeItem(probe);
    return new WebPreferences(storage);
  }

  getString(key: string): string | undefined {
    return this.storage.getItem(this.prefix + key) ?? undefined;
  }

  getInt(key: string): number | undefined {
    return parseStoredInt(this.getString(key));
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    // Truncates towards zero, 3.9 to '3' and -2.7 to '-2', since `getInt` would read '3.9' as
    // absent.
    this.storage.setItem(this.prefix + key, String(Math.trunc(value)));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}
