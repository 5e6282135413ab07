import { JsonTypeError } from '@/models/json/json-type-error';
import { isWrittenAsReal } from '@/models/json/parse-json';

type JsonObject = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Typed reads of one queued action's payload; a missing or mistyped key fails with the action's name and the key. */
export class PayloadReader {
  private constructor(
    private readonly action: string,
    private readonly payload: JsonObject,
  ) {}

  static of(action: string, payload: unknown): PayloadReader {
    if (!isObject(payload)) throw new JsonTypeError(action, undefined, 'payload must be a JSON object');
    return new PayloadReader(action, payload);
  }

  text(key: string): string {
    const value = this.payload[key];
    if (typeof value !== 'string') throw this.mistyped(key, 'text', value);
    return value;
  }

  /** A key that records written by older versions lack: absent (or null) reads as undefined. */
  optionalText(key: string): string | undefined {
    const value = this.payload[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw this.mistyped(key, 'text', value);
    return value;
  }

  boolean(key: string): boolean {
    const value = this.payload[key];
    if (typeof value !== 'boolean') throw this.mistyped(key, 'a boolean', value);
    return value;
  }

  integer(key: string): number {
    const value = this.payload[key];
    // "1.0" is a real number even though it parses to a whole one.
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || isWrittenAsReal(this.payload, key)) {
      throw this.mistyped(key, 'an integer', value);
    }
    return value;
  }

  object(key: string): JsonObject {
    const value = this.payload[key];
    if (!isObject(value)) throw this.mistyped(key, 'a JSON object', value);
    return value;
  }

  optionalObject(key: string): JsonObject | undefined {
    const value = this.payload[key];
    if (value === undefined || value === null) return undefined;
    if (!isObject(value)) throw this.mistyped(key, 'a JSON object', value);
    return value;
  }

  /** The raw value, for readers with their own messages. */
  raw(key: string): unknown {
    return this.payload[key];
  }

  private mistyped(key: string, expected: string, value: unknown): JsonTypeError {
    return new JsonTypeError(this.action, key, value === undefined ? 'is missing' : `must be ${expected}`);
  }
}
