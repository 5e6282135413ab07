import type { BoxKey, BoxStore, BoxWriteOptions } from '@/storage/box';
import { BoxStoreDependency } from './box-store-dependency';
import type { LocalStorageCoder } from './local-storage-coder';

/** A cache that can be opened and emptied. */
export interface LocalStorage {
  init(): Promise<void>;
  clear(): Promise<void>;
}

/**
 * A list cache: one box entry (integer key) per entity, in the order they were added.
 *
 * Which entry holds an entity is decided by `identify`, a text per entity (a lead's uuid, a
 * qualifier's description, a pending media record's storageId). `updateItem` rewrites the entry
 * of the same identity in place (so the list keeps its order) or adds a new one;
 * `removeItem` and `removeItemByKey` remove the entry of that identity. The cache keeps a map
 * from identity to box key, built from the box on first need and kept up to date by its own
 * writes — it is the only writer of its box.
 *
 * Records are built when first read and kept with the text they came from, so an entry is decoded
 * at most once while its text stays the same; a write drops the kept record, and the next read
 * decodes what was written (a read answers what the stored text says, never the object handed
 * in). A text that does not decode keeps its error, which every read of it raises.
 */
export class Cache<T> implements LocalStorage {
  readonly dependency: BoxStoreDependency;
  #index: IdentityIndex | undefined;
  readonly #records = new Map<BoxKey, Decoded<T>>();
  readonly #identifyText: ((text: string) => string | undefined) | undefined;

  constructor(
    store: BoxStore,
    boxName: string,
    readonly coder: LocalStorageCoder<T>,
    readonly identify: (item: T) => string,
    /**
     * Reads the identity straight from a stored text when it can (undefined when it cannot), so the
     * identity map needs no decoded record; it must agree with `identify` of the decoded record.
     */
    identifyText?: (text: string) => string | undefined,
  ) {
    this.dependency = new BoxStoreDependency(store, boxName);
    this.#identifyText = identifyText;
  }

  init(): Promise<void> {
    return this.dependency.init();
  }

  async getAllItems(): Promise<T[]> {
    const box = this.dependency.box;
    const keys = box.keys();
    if (keys.length === 0) return [];
    const items: T[] = [];
    // One pass over the in-memory copy: no write can change it in between.
    for (const key of keys) {
      const text = box.get(key);
      if (text !== undefined) items.push(this.#record(key, text));
    }
    return items;
  }

  /** The items with these identities, read from the box's in-memory copy (no full decode). */
  getItemsOf(identities: ReadonlySet<string>): T[] {
    const index = this.#indexNow();
    const items: T[] = [];
    for (const identity of identities) {
      const key = index.keyOf(identity);
      const text = key === undefined ? undefined : this.dependency.box.get(key);
      if (key !== undefined && text !== undefined) items.push(this.#record(key, text));
    }
    return items;
  }

  /** The identities of the entries held now, from the identity map (no value is decoded once it is built). */
  identities(): string[] {
    return this.#indexNow().identities();
  }

  updateItem(item: T, options?: BoxWriteOptions): Promise<void> {
    const value = this.coder.encode(item);
    const identity = this.identify(item);
    const index = this.#indexNow();
    const key = index.keyOf(identity);
    if (key !== undefined && this.dependency.box.has(key)) {
      this.#records.delete(key);
      return this.dependency.setItem(String(key), value, options);
    }
    const added = this.dependency.startAddItem(value, options);
    index.assign(identity, added.key);
    this.#records.delete(added.key);
    return added.written;
  }

  /** The record of the entry under `key` whose text is `text`: decoded once, then kept. */
  #record(key: BoxKey, text: string): T {
    let decoded = this.#records.get(key);
    if (decoded === undefined || decoded.text !== text) {
      try {
        decoded = { text, item: this.coder.decode(text) };
      } catch (error) {
        decoded = { text, error };
      }
      this.#records.set(key, decoded);
    }
    if ('error' in decoded) throw decoded.error;
    return decoded.item;
  }

  /** Removes the entry of this entity; for a qualifier, the one with its description. */
  removeItem(item: T): Promise<void> {
    return this.removeItemByKey(this.identify(item));
  }

  /** Removes the entry of the entity with this identity (a pending media record's storageId). */
  removeItemByKey(identity: string, options?: BoxWriteOptions): Promise<void> {
    const index = this.#indexNow();
    const key = index.keyOf(identity);
    if (key === undefined) return Promise.resolve();
    index.release(identity);
    this.#records.delete(key);
    return this.dependency.removeItem(String(key), options).catch((error: unknown) => {
      // The box put the entry back; so does the index, unless the identity or the key moved on meanwhile.
      if (this.#index === index && this.dependency.box.has(key)) index.restore(identity, key);
      throw error;
    });
  }

  clear(): Promise<void> {
    this.#index = new IdentityIndex();
    this.#records.clear();
    return this.dependency.clear();
  }

  /** Replaces the whole content by `items`, in their order, under the keys 0, 1, 2, ... */
  clearAndSetItems(items: readonly T[]): Promise<void> {
    const cleared = this.clear();
    const index = this.#indexNow();
    const writes = items.map((item) => {
      const added = this.dependency.startAddItem(this.coder.encode(item));
      index.assign(this.identify(item), added.key);
      return added.written;
    });
    return Promise.all([cleared, ...writes]).then(() => {});
  }

  /**
   * The identity map, read from the box's in-memory copy in one go (no write can interleave):
   * from the texts where `identifyText` can read them, else from the decoded records.
   */
  #indexNow(): IdentityIndex {
    if (this.#index) return this.#index;
    const box = this.dependency.box;
    const index = new IdentityIndex();
    for (const key of box.keys()) {
      const text = box.get(key);
      if (text === undefined) continue;
      let identity = this.#identifyText?.(text);
      if (identity === undefined) {
        try {
          identity = this.identify(this.#record(key, text));
        } catch {
          // An entry we cannot read has no identity; getAllItems reports it.
          continue;
        }
      }
      index.assign(identity, key);
    }
    this.#index = index;
    return index;
  }
}

/** A stored text and what it decoded to. */
type Decoded<T> = { readonly text: string; readonly item: T } | { readonly text: string; readonly error: unknown };

/**
 * Identity to box key, and back. A failed add hands its key back to the box, which gives it to
 * the next new entry; the way back lets that entry take the key from the identity that failed,
 * so a retry of the failed one adds anew instead of writing over the newcomer.
 */
class IdentityIndex {
  readonly #keys = new Map<string, BoxKey>();
  readonly #owners = new Map<BoxKey, string>();

  identities(): string[] {
    return [...this.#keys.keys()];
  }

  keyOf(identity: string): BoxKey | undefined {
    return this.#keys.get(identity);
  }

  assign(identity: string, key: BoxKey): void {
    const owner = this.#owners.get(key);
    if (owner !== undefined && owner !== identity) this.#keys.delete(owner);
    const previous = this.#keys.get(identity);
    if (previous !== undefined && previous !== key) this.#owners.delete(previous);
    this.#keys.set(identity, key);
    this.#owners.set(key, identity);
  }

  release(identity: string): void {
    const key = this.#keys.get(identity);
    if (key === undefined) return;
    this.#keys.delete(identity);
    this.#owners.delete(key);
  }

  /** Maps the identity to the key again when neither has been given to another meanwhile. */
  restore(identity: string, key: BoxKey): void {
    if (!this.#keys.has(identity) && !this.#owners.has(key)) this.assign(identity, key);
  }
}
