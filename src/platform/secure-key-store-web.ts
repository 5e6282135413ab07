/*
 * Stores the sealing key and the sealed items in two object stores of one IndexedDB database, and
 * builds the web key store on top of them. Every backend method goes through run, which gets the
 * shared connection, opens a transaction on one store, issues one request and waits for the
 * commit. Encryption is left to SealedKeyStore; what arrives here is already sealed.
 */
import { type SealedItem, type SealedItemBackend, SealedKeyStore } from './sealed-key-store';

const keysStore = 'keys';
const itemsStore = 'items';
const sealingKeyName = 'sealing-key';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Sealed items and their key in one IndexedDB database (a CryptoKey is stored as is, unexportable). */
export class IndexedDbSealedItemBackend implements SealedItemBackend {
  /**
   * Holds the promise rather than the database, so calls that overlap during the first open share
   * one connection.
   */
  #db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly databaseName = 'quenta-secure',
    private readonly factory: IDBFactory = indexedDB,
  ) {}

  private db(): Promise<IDBDatabase> {
    this.#db ??= new Promise((resolve, reject) => {
      const open = this.factory.open(this.databaseName, 1);
      // At version 1 this runs only when the database is first created, and it finishes before
      // onsuccess, so both stores exist by the time a transaction asks for them. They have no key
      // path, which is why each put passes its key as a second argument.
      open.onupgradeneeded = () => {
        open.result.createObjectStore(keysStore);
        open.result.createObjectStore(itemsStore);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
      open.onblocked = () => reject(new Error('The secure key store is blocked by another tab'));
    });
    return this.#db;
  }

  private async run<T>(store: string, mode: IDBTransactionMode, action: (s: IDBObjectStore) => IDBRequest<T>) {
    const db = await this.db();
    const tx = db.transaction(store, mode);
    // The request is issued right after the transaction opens, with no await between, because an
    // IndexedDB transaction closes itself once it is left with nothing to do.
    const result = request(action(tx.objectStore(store)));
    // A request can succeed and its transaction still abort, so a write counts as done only when
    // the transaction completes.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('The secure key store transaction was aborted'));
    });
    return result;
  }

  async loadKey(): Promise<CryptoKey | undefined> {
    // With no key saved yet this gives undefined, which SealedKeyStore takes as the signal to
    // generate one and save it.
    return (await this.run(keysStore, 'readonly', (s) => s.get(sealingKeyName))) as CryptoKey | undefined;
  }

  async saveKey(key: CryptoKey): Promise<void> {
    await this.run(keysStore, 'readwrite', (s) => s.put(key, sealingKeyName));
  }

  async get(name: string): Promise<SealedItem | undefined> {
    return (await this.run(itemsStore, 'readonly', (s) => s.get(name))) as SealedItem | undefined;
  }

  async put(name: string, item: SealedItem): Promise<void> {
    await this.run(itemsStore, 'readwrite', (s) => s.put(item, name));
  }

  async delete(name: string): Promise<void> {
    await this.run(itemsStore, 'readwrite', (s) => s.delete(name));
  }
}

/** The browser's secure key store: IndexedDB, values sealed with AES-GCM under a non-extractable key. */
export function createWebSecureKeyStore(databaseName?: string): SealedKeyStore {
  return new SealedKeyStore(new IndexedDbSealedItemBackend(databaseName));
}
