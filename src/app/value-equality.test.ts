/*
 * Runs valueEquals over a table of pairs, each in both directions because the function picks its
 * branch from the first argument. Pairs expected to be equal must also hash alike.
 */
import { describe, expect, it } from 'vitest';
import { CommonState } from './common-state';
import { valueEquals, valueHash } from './value-equality';

/**
 * Has no `equals` and is not an object literal, so two points with the same numbers stay unequal.
 */
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

const tab = (n: number) => new CommonState({ selectedRootTab: n, participants: [] });

describe('valueEquals', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['equal records', tab(1), tab(1), true],
    ['different records', tab(1), tab(2), false],
    ['lists of equal records', [tab(1), 'a'], [tab(1), 'a'], true],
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
    ['object literals with equal members', { a: [1], b: tab(0) }, { b: tab(0), a: [1] }, true],
    ['object literals with an extra member', { a: 1 }, { a: 1, b: undefined }, false],
    ['class instances without equals', new Point(1, 2), new Point(1, 2), false],
    ['NaN', Number.NaN, Number.NaN, true],
    ['absent and null', undefined, null, false],
  ])('%s → %s', (_, a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
    expect(valueEquals(b, a)).toBe(expected);
    // Unequal values may share a hash, so nothing is asserted for them: undefined and null differ,
    // yet both hash to 0.
    if (expected) expect(valueHash(a)).toBe(valueHash(b));
  });
});
