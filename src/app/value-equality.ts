/** Something that compares by value, as the wire records and state records do. */
interface ValueLike {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is ValueLike {
  return typeof value === 'object' && value !== null && typeof (value as ValueLike).equals === 'function';
}

/**
 * Value equality for the contents of records: records through their `equals`, lists element
 * by element, maps entry by entry (keys by identity), object literals key by key, everything
 * else with `Object.is`.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (hasEquals(a)) return a.equals(b);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!valueEquals(a[i], b[i])) return false;
    return true;
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [key, value] of a) {
      if (!b.has(key) || !valueEquals(value, b.get(key))) return false;
    }
    return true;
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((key) => Object.hasOwn(b, key) && valueEquals(a[key], b[key]));
  }
  return false;
}

/** An object literal (what a screen's converter typically builds), not a class instance. */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** A hash consistent with `valueEquals`. */
export function valueHash(value: unknown): number {
  if (value === undefined || value === null) return 0;
  switch (typeof value) {
    case 'boolean':
      return value ? 1231 : 1237;
    case 'number':
      return Number.isInteger(value) ? value | 0 : stringHash(String(value));
    case 'string':
      return stringHash(value);
    case 'object': {
      const hashable = value as { hashCode?: () => number };
      if (typeof hashable.hashCode === 'function') return hashable.hashCode();
      if (Array.isArray(value)) return combineHashes(value.map(valueHash));
      if (value instanceof Map) {
        // Entry order does not take part in map equality, so it must not take part here.
        let sum = 0;
        for (const [key, entry] of value) sum = (sum + (valueHash(key) ^ valueHash(entry))) | 0;
        return sum;
      }
      if (isPlainObject(value)) {
        let sum = 0;
        for (const key of Object.keys(value)) sum = (sum + (stringHash(key) ^ valueHash(value[key]))) | 0;
        return sum;
      }
      return 0;
    }
    default:
      return stringHash(String(value));
  }
}

export function combineHashes(hashes: readonly number[]): number {
  let hash = 17;
  for (const h of hashes) hash = (Math.imul(hash, 31) + h) | 0;
  return hash;
}
