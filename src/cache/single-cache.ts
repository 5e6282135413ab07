/*
 * Carries one object to and from its box as text: updates encode it before storing, reads decode
 * whatever text is found.
 */
import type { BoxStore } from '@/storage/box';
import { BoxStoreDependency, SINGLE_KEY } from './box-store-dependency';
import type { LocalStorageCoder } from './local-storage-coder';

/** A cache of one object. */
export interface SingleStorage<T> {
  init(): Promise<void>;
  getObject(): Promise<T | undefined>;
  updateObject(object: T): Promise<void>;
  clear(): Promise<void>;
}

/** A cache of one object, stored under "SINGLE_KEY". */
export class SingleCache<T> implements SingleStorage<T> {
  readonly dependency: BoxStoreDependency;

  constructor(
    store: BoxStore,
    boxName: string,
    readonly coder: LocalStorageCoder<T>,
  ) {
    this.dependency = new BoxStoreDependency(store, boxName);
  }

  init(): Promise<void> {
    return this.dependency.init();
  }

  /**
   * Resolves to undefined when no text is stored; if the coder throws on a stored text, the
   * promise rejects.
   */
  async getObject(): Promise<T | undefined> {
    const text = await this.dependency.getItem(SINGLE_KEY);
    return text === undefined ? undefined : this.coder.decode(text);
  }

  updateObject(object: T): Promise<void> {
    // Encoding runs before a promise exists, so a throwing coder fails synchronously and nothing
    // is written.
    return this.dependency.setItem(SINGLE_KEY, this.coder.encode(object));
  }

  clear(): Promise<void> {
    return this.dependency.clear();
  }
}
