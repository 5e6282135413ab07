import type { SecureKeyStore } from '@/platform/secure-key-store';

/** A Map-backed key store that can be watched: the tests read what was written and deleted. */
export class MemoryKeyStore implements SecureKeyStore {
  readonly values = new Map<string, string>();
  readonly deleted: string[] = [];

  async read(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.deleted.push(key);
    this.values.delete(key);
  }
}
