import { isJsonObject, parseJson } from '@/models/json';
import type { LocalStorageCoder, LocalStorageItem } from './local-storage-coder';

export interface JsonLocalStorageCoderOptions<T> {
  /** Changes an item before it is stored (e.g. to drop a secret). */
  readonly prepare?: (item: T) => T;
}

/** Stores an entity as the JSON text of its JSON form; reads it back through its JSON reader. */
export class JsonLocalStorageCoder<T extends LocalStorageItem> implements LocalStorageCoder<T> {
  readonly #prepare: ((item: T) => T) | undefined;

  constructor(
    /** Builds the entity from a JSON object. */
    readonly fromJson: (json: unknown) => T,
    /** Names the entity in decoding errors. */
    readonly typeName: string,
    options: JsonLocalStorageCoderOptions<T> = {},
  ) {
    this.#prepare = options.prepare;
  }

  encode(item: T): string {
    const stored = this.#prepare ? this.#prepare(item) : item;
    const fast = (stored as { toJsonText?: () => string }).toJsonText;
    return typeof fast === 'function' ? fast.call(stored) : JSON.stringify(stored.toJson());
  }

  decode(text: string): T {
    const json = parseJson(text);
    if (!isJsonObject(json)) throw new TypeError(`${this.typeName}: the cached text is not a JSON object`);
    return this.fromJson(json);
  }
}
