import { type BoxKey, decodeText } from './frame-codec';

/** A value still in the bytes the box file was read from: decoded when first asked for. */
export interface StoredText {
  readonly bytes: Uint8Array;
  readonly start: number;
  readonly end: number;
}

/** Where an entry's value lives in the box file; `offset` is -1 until its frame is written. */
export interface BoxEntry {
  /** The text, or where its bytes are until it is first read. */
  value: string | StoredText;
  readonly length: number;
  offset: number;
}

/** The entry's text, decoded at most once: the text replaces the bytes' place in the entry. */
export function entryText(entry: BoxEntry): string {
  const value = entry.value;
  if (typeof value === 'string') return value;
  const text = decodeText(value.bytes, value.start, value.end);
  entry.value = text;
  return text;
}

/**
 * The in-memory copy of a box: entries ordered integer keys ascending, then text keys by code
 * unit. Integer and text keys live in separate maps, so 7 and "7" are different keys. The sorted
 * key lists are kept while keys only grow at the end (the common case: `add`) and rebuilt lazily
 * otherwise.
 */
export class Keystore {
  readonly #ints = new Map<number, BoxEntry>();
  readonly #texts = new Map<string, BoxEntry>();
  #sortedInts: number[] | undefined = [];
  #sortedTexts: string[] | undefined = [];

  get size(): number {
    return this.#ints.size + this.#texts.size;
  }

  get(key: BoxKey): BoxEntry | undefined {
    return typeof key === 'number' ? this.#ints.get(key) : this.#texts.get(key);
  }

  has(key: BoxKey): boolean {
    return typeof key === 'number' ? this.#ints.has(key) : this.#texts.has(key);
  }

  /** Sets the entry and returns the one it replaced. */
  set(key: BoxKey, entry: BoxEntry): BoxEntry | undefined {
    if (typeof key === 'number') {
      const previous = this.#ints.get(key);
      this.#ints.set(key, entry);
      if (previous === undefined && this.#sortedInts) {
        const s = this.#sortedInts;
        if (s.length === 0 || key > s[s.length - 1]) s.push(key);
        else this.#sortedInts = undefined;
      }
      return previous;
    }
    const previous = this.#texts.get(key);
    this.#texts.set(key, entry);
    if (previous === undefined && this.#sortedTexts) {
      const s = this.#sortedTexts;
      if (s.length === 0 || key > s[s.length - 1]) s.push(key);
      else this.#sortedTexts = undefined;
    }
    return previous;
  }

  /** Removes the entry and returns it. */
  delete(key: BoxKey): BoxEntry | undefined {
    if (typeof key === 'number') {
      const previous = this.#ints.get(key);
      if (previous !== undefined) {
        this.#ints.delete(key);
        this.#sortedInts = undefined;
      }
      return previous;
    }
    const previous = this.#texts.get(key);
    if (previous !== undefined) {
      this.#texts.delete(key);
      this.#sortedTexts = undefined;
    }
    return previous;
  }

  clear(): void {
    this.#ints.clear();
    this.#texts.clear();
    this.#sortedInts = [];
    this.#sortedTexts = [];
  }

  /** Every key in entry order (a fresh array). */
  keys(): BoxKey[] {
    if (!this.#sortedInts) this.#sortedInts = [...this.#ints.keys()].sort((a, b) => a - b);
    // Default sort compares UTF-16 code units, which is the order we want for text keys.
    if (!this.#sortedTexts) this.#sortedTexts = [...this.#texts.keys()].sort();
    return [...this.#sortedInts, ...this.#sortedTexts];
  }

  *entries(): IterableIterator<[BoxKey, BoxEntry]> {
    yield* this.#ints;
    yield* this.#texts;
  }
}
