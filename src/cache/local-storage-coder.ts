/** Every cacheable entity: a record with a JSON form. */
export interface LocalStorageItem {
  toJson(): unknown;
}

/** Turns an entity into the text a box stores, and back. */
export interface LocalStorageCoder<T> {
  encode(item: T): string;
  decode(text: string): T;
}
