import { hashValues, valueEquals } from '@/models/json/value-equality';

/** A record's mutable builder: every field may be read, replaced or left unset. */
export type Builder<F> = { -readonly [K in keyof F]: F[K] | undefined };

/** Building a record with a required field left unset. */
export class RequiredFieldError extends Error {
  constructor(
    readonly record: string,
    readonly field: string,
  ) {
    super(`${record}: the required field "${field}" is not set`);
    this.name = 'RequiredFieldError';
  }
}

/** `value`, or the error of a required field left unset, for a record that sets its own fields. */
export function requiredField<T>(record: string, field: string, value: T | null | undefined): T {
  if (value === undefined || value === null) throw new RequiredFieldError(record, field);
  return value;
}

export interface RecordShape<F> {
  readonly name: string;
  /** All fields in declaration order (the order of comparison). */
  readonly fields: readonly (keyof F & string)[];
  readonly required: readonly (keyof F & string)[];
}

/**
 * Base of the immutable state records: fields in a fixed order, field-by-field equality,
 * frozen lists, and changes only through `rebuild`.
 */
export abstract class StateRecord<F extends object, Self extends StateRecord<F, Self>> {
  readonly #shape: RecordShape<F>;

  /**
   * `freeze` false leaves the freezing to a subclass that has fields of its own to set first;
   * `values` null leaves the fields themselves to it as well (see `requiredField`).
   */
  protected constructor(shape: RecordShape<F>, values: F | null, freeze = true) {
    this.#shape = shape;
    if (values === null) return;
    const source = values as Record<string, unknown>;
    const target = this as unknown as Record<string, unknown>;
    const required = shape.required as readonly string[];
    for (const field of shape.fields) {
      const value = source[field];
      if (value === undefined || value === null) {
        if (required.includes(field)) throw new RequiredFieldError(shape.name, field);
        target[field] = undefined;
      } else {
        target[field] = Array.isArray(value) && !Object.isFrozen(value) ? Object.freeze([...value]) : value;
      }
    }
    if (freeze) Object.freeze(this);
  }

  protected abstract create(values: F): Self;

  /** A copy with the builder's edits; fails when a required field was left unset. */
  rebuild(update: (builder: Builder<F>) => void): Self {
    const builder = this.toFields() as Builder<F>;
    update(builder);
    return this.create(builder as F);
  }

  /** True when `other` holds the very same value in every field (compared by identity). */
  hasSameFieldsAs(other: Self): boolean {
    const mine = this as unknown as Record<string, unknown>;
    const theirs = other as unknown as Record<string, unknown>;
    return this.#shape.fields.every((field) => mine[field] === theirs[field]);
  }

  private toFields(): Record<string, unknown> {
    const source = this as unknown as Record<string, unknown>;
    const fields: Record<string, unknown> = {};
    for (const field of this.#shape.fields) fields[field] = source[field];
    return fields;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof StateRecord) || other.constructor !== this.constructor) return false;
    const mine = this as unknown as Record<string, unknown>;
    const theirs = other as unknown as Record<string, unknown>;
    return this.#shape.fields.every((field) => valueEquals(mine[field], theirs[field]));
  }

  hashCode(): number {
    const mine = this as unknown as Record<string, unknown>;
    return hashValues([this.#shape.name, ...this.#shape.fields.map((field) => mine[field])]);
  }

  toString(): string {
    const mine = this as unknown as Record<string, unknown>;
    const parts = this.#shape.fields.map((field) => `${field}=${describe(mine[field])}`);
    return `${this.#shape.name} {${parts.join(', ')}}`;
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(describe).join(', ')}]`;
  if (value instanceof Map) return `{${[...value].map(([k, v]) => `${describe(k)}: ${describe(v)}`).join(', ')}}`;
  return String(value);
}
