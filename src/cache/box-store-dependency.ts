import type { Box, BoxKey, BoxStore, BoxWriteOptions } from '@/storage/box';
import type { LocalStorageDependency } from './local-storage-dependency';

export const SINGLE_KEY = 'SINGLE_KEY';

const DECIMAL = /^[+-]?\d+$/;

/** The box key a text stands for: an integer when it is one in decimal, the text otherwise. */
function boxKey(key: string): BoxKey {
  return DECIMAL.test(key) ? Number.parseInt(key, 10) : key;
}

/** The cache operations over one box of the BoxStore. */
export class BoxStoreDependency implements LocalStorageDependency {
  #box: Box | undefined;

  constructor(
    readonly store: BoxStore,
    /** The entity type's name; the BoxStore lower-cases it for the file name. */
    readonly boxName: string,
  ) {}

  /** The open box; fails before `init`. */
  get box(): Box {
    if (!this.#box) throw new Error(`The "${this.boxName}" cache is used before init().`);
    return this.#box;
  }

  async init(): Promise<void> {
    this.#box = await this.store.openBox(this.boxName);
  }

  async getAllKeys(): Promise<string[]> {
    return this.box.keys().map(String);
  }

  async getItem(key: string): Promise<string | undefined> {
    return this.box.get(boxKey(key));
  }

  async addItem(value: string): Promise<void> {
    await this.box.add(value);
  }

  /**
   * `addItem` that also tells the new key, which the box assigns when it is called, so that a
   * cache can remember where an entity went before the write lands.
   */
  startAddItem(value: string, options?: BoxWriteOptions): { readonly key: number; readonly written: Promise<void> } {
    const box = this.box;
    const key = box.autoIncrement + 1;
    return { key, written: box.add(value, options).then(() => {}) };
  }

  /** Stores the value under exactly this key, replacing what it held ("SINGLE_KEY" for a single-object cache). */
  async setItem(key: string, value: string, options?: BoxWriteOptions): Promise<void> {
    await this.box.put(boxKey(key), value, options);
  }

  async removeItem(key: string, options?: BoxWriteOptions): Promise<void> {
    await this.box.delete(boxKey(key), options);
  }

  /** Empties the box; a failure of the box store is swallowed (the caller cannot act on it). */
  async clear(): Promise<void> {
    const box = this.box;
    try {
      await box.clear();
    } catch {
      // A clear is started, not awaited, by deactivation; the box refuses later writes itself.
    }
  }
}
