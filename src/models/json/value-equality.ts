/** A value with its own equality, such as a record or a `DateTime`. */
export interface Equatable {
  equals(other: unknown): boolean;
  hashCode(): number;
}

function hasEquals(value: object): value is Pick<Equatable, 'equals'> {
  return typeof (value as Partial<Equatable>).equals === 'function';
}

/** An object literal (what a screen's selector typically builds), not a class instance. */
function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Value equality for record fields and screen selections: records and date-times by their own
 * `equals`, lists element by element in order, maps entry by entry (keys by identity), object
 * literals key by key, everything else as `===` does except that NaN equals NaN (so every value
 * equals itself). Other class instances only equal themselves.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    // NaN is the one value `===` finds unequal to itself.
    return Number.isNaN(a) && Number.isNaN(b);
  }
  if (hasEquals(a)) return a.equals(b);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) {
      // Mostly the very same elements: no call for those.
      const x = a[i];
      const y = b[i];
      if (x !== y && !valueEquals(x, y)) return false;
    }
    return true;
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [key, value] of a) if (!b.has(key) || !valueEquals(value, b.get(key))) return false;
    return true;
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    let count = 0;
    for (const key in a) {
      if (!Object.hasOwn(a, key)) continue;
      if (!Object.hasOwn(b, key)) return false;
      const x = a[key];
      const y = b[key];
      if (x !== y && !valueEquals(x, y)) return false;
      count++;
    }
    return count === Object.keys(b).length;
  }
  return false;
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
    case 'object': {
      if (value === null) return 0;
      if (typeof (value as Partial<Equatable>).hashCode === 'function') return (value as Equatable).hashCode();
      if (Array.isArray(value)) return hashValues(value);
      if (value instanceof Map) {
        // Entry order takes no part in map equality, so it takes none here.
        let sum = 0;
        for (const [key, entry] of value) sum = (sum + (hashValue(key) ^ hashValue(entry))) | 0;
        return sum;
      }
      if (isPlainObject(value)) {
        let sum = 0;
        for (const key of Object.keys(value)) sum = (sum + (hashText(key) ^ hashValue(value[key]))) | 0;
        return sum;
      }
      return 0;
    }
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
