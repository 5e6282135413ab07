import type { SecureKeyStore } from './secure-key-store';

/** One sealed item: a fresh IV and the AES-GCM ciphertext (with its tag). */
export interface SealedItem {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

/** Where sealed items and the sealing key live (IndexedDB in the browser). */
export interface SealedItemBackend {
  loadKey(): Promise<CryptoKey | undefined>;
  saveKey(key: CryptoKey): Promise<void>;
  get(name: string): Promise<SealedItem | undefined>;
  put(name: string, item: SealedItem): Promise<void>;
  delete(name: string): Promise<void>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * A key store whose values are sealed with AES-GCM under a non-extractable key. The item's
 * name is bound in as additional data, so a value moved to another name does not open.
 */
export class SealedKeyStore implements SecureKeyStore {
  #key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly backend: SealedItemBackend,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private key(): Promise<CryptoKey> {
    this.#key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.#key = undefined;
      throw error;
    });
    return this.#key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.backend.loadKey();
    if (stored !== undefined) return stored;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await this.backend.saveKey(created);
    return created;
  }

  async read(name: string): Promise<string | undefined> {
    const item = await this.backend.get(name);
    if (item === undefined) return undefined;
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: item.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(name) },
        await this.key(),
        item.data,
      );
      return decoder.decode(plain);
    } catch {
      // A value that no longer opens (new key, tampering) is as good as absent.
      await this.backend.delete(name);
      return undefined;
    }
  }

  async write(name: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      await this.key(),
      encoder.encode(value),
    );
    await this.backend.put(name, { iv, data });
  }

  delete(name: string): Promise<void> {
    return this.backend.delete(name);
  }
}
