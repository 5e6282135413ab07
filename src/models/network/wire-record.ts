import { type Equatable, hashValues, type JsonMap, valueEquals } from '@/models/json';

/**
 * The shared behaviour of the wire records: value equality and hash code over the fields in
 * table order, and `toJSON` so `JSON.stringify(record)` writes the record's JSON form.
 */
export abstract class WireRecord implements Equatable {
  /** The fields in table order. */
  protected abstract fields(): readonly unknown[];

  abstract toJson(): JsonMap;

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof WireRecord &&
      other.constructor === this.constructor &&
      valueEquals(this.fields(), other.fields())
    );
  }

  hashCode(): number {
    return hashValues(this.fields());
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  toString(): string {
    return `${this.constructor.name}${JSON.stringify(this.toJson())}`;
  }
}
