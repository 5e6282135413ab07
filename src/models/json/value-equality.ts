/** A value with its own equality, such as a record or a `DateTime`. */
export interface Equatable {
  equals(other: unknown): boolean;
  hashCode(): number;
}

function isEquatable(value: object): value is Equatable {
  return typeof (value as Partial<Equatable>).equals === 'function';
}

/**
 * Field equality of the records: primitives by value, lists element by element in order,
 * records and date-times by their own `equals`, absent equals absent.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!valueEquals(a[i], b[i])) return false;
    return true;
  }
  return isEquatable(a) && a.equals(b);
}

function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h | 0;
}

/** A hash that agrees with `valueEquals`: equal values hash alike. */
export function hashValue(value: unknown): number {
  switch (typeof value) {
    case 'undefined':
      return 0;
    case 'boolean':
      return value ? 1231 : 1237;
    case 'number':
      // 0 and -0 are equal, so they must hash alike.
      return value === 0
        ? 0
        : Number.isInteger(value) && Math.abs(value) < 2 ** 31
          ? value | 0
          : hashText(String(value));
    case 'string':
      return hashText(value);
    case 'object':
      if (value === null) return 0;
      if (Array.isArray(value)) return hashValues(value);
      return isEquatable(value) ? value.hashCode() : 0;
    default:
      return 0;
  }
}

/** Combines the hashes of an ordered list of fields. */
export function hashValues(values: readonly unknown[]): number {
  let h = 17;
  for (const value of values) h = (Math.imul(h, 31) + hashValue(value)) | 0;
  return h;
}
