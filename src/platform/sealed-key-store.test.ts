/*
 * Runs the sealed store over a backend kept in memory, whose key and items stay open to the tests,
 * so they can look at what was stored and damage it. Stores built on one backend share its key and
 * items, which is how a reopened store is played. The damage cases write two names, alter one
 * stored item and then read both back.
 */
import { describe, expect, it } from 'vitest';
import { type SealedItem, type SealedItemBackend, SealedKeyStore } from './sealed-key-store';

class MapBackend implements SealedItemBackend {
  key: CryptoKey | undefined;
  readonly items = new Map<string, SealedItem>();
  async loadKey() {
    return this.key;
  }
  async saveKey(key: CryptoKey) {
    this.key = key;
  }
  async get(name: string) {
    return this.items.get(name);
  }
  async put(name: string, item: SealedItem) {
    this.items.set(name, item);
  }
  async delete(name: string) {
    this.items.delete(name);
  }
}

/**
 * Compares raw bytes, so a value stored as plain UTF-8 would be found wherever it sat in the
 * buffer.
 */
const bytesContain = (haystack: ArrayBuffer, needle: string) =>
  Buffer.from(haystack).includes(Buffer.from(needle, 'utf8'));

describe('SealedKeyStore', () => {
  it('round-trips values through a second instance over the same storage, never storing the text', async () => {
    const backend = new MapBackend();
    await new SealedKeyStore(backend).write('TS_ACCESS_TOKEN', 'very-secret-token');
    const item = backend.items.get('TS_ACCESS_TOKEN');
    expect(item && bytesContain(item.data, 'very-secret-token')).toBe(false);
    // The second instance starts with no key in memory and has to load the one the first saved.
    // With a freshly generated key the decryption would fail and the read would give undefined.
    const reopened = new SealedKeyStore(backend);
    expect(await reopened.read('TS_ACCESS_TOKEN')).toBe('very-secret-token');
    expect(await reopened.read('TS_REFRESH_TOKEN')).toBeUndefined();
    await reopened.delete('TS_ACCESS_TOKEN');
    expect(await reopened.read('TS_ACCESS_TOKEN')).toBeUndefined();
  });

  it('keeps its sealing key unexportable', async () => {
    const backend = new MapBackend();
    await new SealedKeyStore(backend).write('a', 'b');
    expect(backend.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', backend.key as CryptoKey)).rejects.toThrow();
  });

  it('uses a fresh IV for every write', async () => {
    const backend = new MapBackend();
    const store = new SealedKeyStore(backend);
    await store.write('a', 'same');
    // Taken before the second write, because that write replaces the item under the same name.
    const first = backend.items.get('a')?.iv;
    await store.write('a', 'same');
    expect(Buffer.from(backend.items.get('a')?.iv ?? []).equals(Buffer.from(first ?? []))).toBe(false);
  });

  it.each([
    [
      'a value moved to another name',
      (b: MapBackend) => b.items.set('TS_REFRESH_TOKEN', b.items.get('TS_ACCESS_TOKEN') as SealedItem),
    ],
    [
      'a tampered ciphertext',
      (b: MapBackend) => {
        const item = b.items.get('TS_REFRESH_TOKEN') as SealedItem;
        const data = new Uint8Array(item.data.slice(0));
        // Flipping a single bit is enough: AES-GCM checks its tag over the whole ciphertext and
        // refuses to decrypt. The slice above copies the buffer, so the stored item changes only
        // through the set below.
        data[0] ^= 1;
        b.items.set('TS_REFRESH_TOKEN', { iv: item.iv, data: data.buffer });
      },
    ],
  ])('reads %s as absent and drops it', async (_, damage) => {
    const backend = new MapBackend();
    const store = new SealedKeyStore(backend);
    await store.write('TS_ACCESS_TOKEN', 'access');
    await store.write('TS_REFRESH_TOKEN', 'refresh');
    damage(backend);
    expect(await store.read('TS_REFRESH_TOKEN')).toBeUndefined();
    expect(backend.items.has('TS_REFRESH_TOKEN')).toBe(false);
    // One damaged item must not cost the others: the key is kept and the untouched name still
    // opens.
    expect(await store.read('TS_ACCESS_TOKEN')).toBe('access');
  });
});
