/*
 * Gives decoders checked, typed access to one parsed JSON object. Each public reader looks up its
 * key, tests the kind and either returns the value or hands over to a helper that throws with the
 * record and key. Dates build on the text readers, and nested records and lists pass their values
 * to a decode function from the caller, which can make a reader of its own. Lists come back as new
 * frozen arrays.
 */
import { DateTime } from './date-time';
import { FormatError } from './format-error';
import { JsonTypeError } from './json-type-error';
import { isWrittenAsReal } from './parse-json';

type JsonObject = { readonly [key: string]: unknown };

/** The JSON kind of a value, as error messages name it. */
export function jsonKind(value: unknown): string {
  if (value === undefined) return 'nothing';
  // Null and arrays must be tested before the switch, since typeof calls both of them 'object'.
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads the fields of one record from a JSON object. Required readers fail on a missing key,
 * null or another kind; optional readers answer undefined for missing or null and fail on
 * another kind. Every failure names the record and the key.
 *
 * Integer fields rely on `parseJson` having marked numbers written as "1.0" or "1e2"; a value
 * parsed by plain `JSON.parse` cannot be told apart.
 */
export class JsonReader {
  /**
   * Held by reference, not copied; the integer checks ask isWrittenAsReal about this same object.
   */
  readonly json: JsonObject;

  constructor(
    json: unknown,
    readonly record: string,
  ) {
    // The key is undefined because the record as a whole is at fault, which leaves the key out of
    // the message.
    if (!isJsonObject(json)) throw new JsonTypeError(record, undefined, `must be a JSON object, got ${jsonKind(json)}`);
    this.json = json;
  }

  /**
   * Looks the value up again to choose the wording: undefined is reported as missing, while null
   * and other kinds are named. Returning never lets the readers use it as a branch of an
   * expression.
   */
  #required(key: string, expected: string): never {
    const value = this.json[key];
    throw new JsonTypeError(
      this.record,
      key,
      value === undefined ? `is required but missing` : `must be ${expected}, got ${jsonKind(value)}`,
    );
  }

  /**
   * For optional readers, which have already returned for a missing key or null, so there is
   * always a value of another kind to name.
   */
  #wrong(key: string, expected: string): never {
    throw new JsonTypeError(this.record, key, `must be ${expected}, got ${jsonKind(this.json[key])}`);
  }

  text(key: string): string {
    const value = this.json[key];
    return typeof value === 'string' ? value : this.#required(key, 'text');
  }

  optText(key: string): string | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    return typeof value === 'string' ? value : this.#wrong(key, 'text');
  }

  /**
   * Safe integers only, because beyond 2^53 - 1 different texts become the same double:
   * 9007199254740993 parses as 9007199254740992.
   */
  #isInteger(key: string, value: unknown): value is number {
    return typeof value === 'number' && Number.isSafeInteger(value) && !isWrittenAsReal(this.json, key);
  }

  /**
   * The mark is asked about first, since 1.0 is a whole number once parsed and printing it would
   * only say "1". An unmarked whole number can then only have failed for its size, and what
   * remains is a fraction such as 1.5.
   */
  #notInteger(key: string, value: number): never {
    const got = isWrittenAsReal(this.json, key)
      ? `${value} written with a decimal point or exponent`
      : Number.isInteger(value)
        ? `${value}, beyond the exact integer range`
        : String(value);
    throw new JsonTypeError(this.record, key, `must be an integer, got ${got}`);
  }

  int(key: string): number {
    const value = this.json[key];
    if (this.#isInteger(key, value)) return value;
    // A number has its own message that tells why it is no integer; other values get the general
    // one.
    return typeof value === 'number' ? this.#notInteger(key, value) : this.#required(key, 'an integer');
  }

  optInt(key: string): number | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    if (this.#isInteger(key, value)) return value;
    return typeof value === 'number' ? this.#notInteger(key, value) : this.#wrong(key, 'an integer');
  }

  /** Any JSON number; integers are simply doubles here. */
  real(key: string): number {
    const value = this.json[key];
    return typeof value === 'number' ? value : this.#required(key, 'a number');
  }

  optReal(key: string): number | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    return typeof value === 'number' ? value : this.#wrong(key, 'a number');
  }

  bool(key: string): boolean {
    const value = this.json[key];
    return typeof value === 'boolean' ? value : this.#required(key, 'a boolean');
  }

  optBool(key: string): boolean | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    return typeof value === 'boolean' ? value : this.#wrong(key, 'a boolean');
  }

  #parseDateTime(key: string, text: string): DateTime {
    try {
      return DateTime.parse(text);
    } catch (error) {
      // Adds the record and key that DateTime.parse cannot know, and keeps the text as source.
      // Other errors pass unchanged.
      if (!(error instanceof FormatError)) throw error;
      throw new FormatError(`${this.record}: "${key}" ${error.message}`, text, this.record, key);
    }
  }

  dateTime(key: string): DateTime {
    return this.#parseDateTime(key, this.text(key));
  }

  optDateTime(key: string): DateTime | undefined {
    const text = this.optText(key);
    // An empty string is not absent: it goes to the parser and fails there.
    return text === undefined ? undefined : this.#parseDateTime(key, text);
  }

  /** A nested record; its own errors pass through unchanged. */
  object<T>(key: string, decode: (json: unknown) => T): T {
    const value = this.json[key];
    return isJsonObject(value) ? decode(value) : this.#required(key, 'an object');
  }

  optObject<T>(key: string, decode: (json: unknown) => T): T | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    return isJsonObject(value) ? decode(value) : this.#wrong(key, 'an object');
  }

  /**
   * Decodes in order and stops at the first element whose decode throws, so no partial list gets
   * out. The freeze covers the list, not the elements.
   */
  #decodeList<T>(value: readonly unknown[], decode: (json: unknown) => T): readonly T[] {
    const result = new Array<T>(value.length);
    for (let i = 0; i < value.length; i++) result[i] = decode(value[i]);
    return Object.freeze(result);
  }

  /** A list of records, each element decoded by `decode` (which rejects non-objects itself). */
  list<T>(key: string, decode: (json: unknown) => T): readonly T[] {
    const value = this.json[key];
    return Array.isArray(value) ? this.#decodeList(value, decode) : this.#required(key, 'a list');
  }

  optList<T>(key: string, decode: (json: unknown) => T): readonly T[] | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    return Array.isArray(value) ? this.#decodeList(value, decode) : this.#wrong(key, 'a list');
  }

  #textList(key: string, value: readonly unknown[]): readonly string[] {
    for (let i = 0; i < value.length; i++) {
      if (typeof value[i] !== 'string') {
        throw new JsonTypeError(this.record, `${key}[${i}]`, `must be text, got ${jsonKind(value[i])}`);
      }
    }
    // The loop has proved every element to be text, so the cast holds. Slicing first means the
    // parsed document's own array is not frozen.
    return Object.freeze(value.slice() as string[]);
  }

  textList(key: string): readonly string[] {
    const value = this.json[key];
    return Array.isArray(value) ? this.#textList(key, value) : this.#required(key, 'a list of text');
  }

  optTextList(key: string): readonly string[] | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    // An empty list is returned as an empty list, so a caller can tell it from undefined.
    return Array.isArray(value) ? this.#textList(key, value) : this.#wrong(key, 'a list of text');
  }
}
