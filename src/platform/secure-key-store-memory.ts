/*
 * Keeps plain strings in a Map that callers can inspect through values. The initial entries are
 * copied in, so later writes and deletes leave the passed record unchanged.
 */
import type { SecureKeyStore } from './secure-key-store';

/** The secure key store as a Map, for tests. */
export class MemorySecureKeyStore implements SecureKeyStore {
  readonly values: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async read(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}
