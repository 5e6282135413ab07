/** What a cache asks of its box; keys travel as text (integer keys in decimal). */
export interface LocalStorageDependency {
  init(): Promise<void>;
  getAllKeys(): Promise<string[]>;
  getItem(key: string): Promise<string | undefined>;
  addItem(value: string): Promise<void>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
}
