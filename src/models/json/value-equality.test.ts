import { describe, expect, it } from 'vitest';
import { DateTime } from './date-time';
import { hashValue, valueEquals } from './value-equality';

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

const at = (day: number) => DateTime.utc(2026, 3, day);

describe('valueEquals', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['equal records', at(1), at(1), true],
    ['different records', at(1), at(2), false],
    ['lists of equal records', [at(1), 'a'], [at(1), 'a'], true],
    ['lists of different length', [1], [1, 1], false],
    [
      'maps with equal entries in another order',
      new Map([
        ['a', 1],
        ['b', 2],
      ]),
      new Map([
        ['b', 2],
        ['a', 1],
      ]),
      true,
    ],
    ['maps with a different value', new Map([['a', 1]]), new Map([['a', 2]]), false],
    ['object literals with equal members', { a: [1], b: at(3) }, { b: at(3), a: [1] }, true],
    ['object literals with an extra member', { a: 1 }, { a: 1, b: undefined }, false],
    ['class instances without equals', new Point(1, 2), new Point(1, 2), false],
    ['a record and an object literal', at(1), { ...at(1) }, false],
    ['NaN', Number.NaN, Number.NaN, true],
    ['0 and -0', 0, -0, true],
    ['a list and a map', [], new Map(), false],
    ['absent and null', undefined, null, false],
  ])('%s → %s', (_, a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
    expect(valueEquals(b, a)).toBe(expected);
    if (expected) expect(hashValue(a)).toBe(hashValue(b));
  });
});
