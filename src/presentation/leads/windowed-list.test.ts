/*
 * Checks the pure geometry behind the windowed list, without a DOM: `rowOffsets` turns row heights
 * into tops, and `visibleRange` finds the half-open range of rows that a band overlaps.
 */
import { describe, expect, it } from 'vitest';
import { rowOffsets, visibleRange } from './windowed-list';

describe('windowed list geometry', () => {
  // Rows of 10, 20, 10, 30, 10: tops 0, 10, 30, 40, 70; height 80.
  const offsets = rowOffsets([10, 20, 10, 30, 10], (h) => h);

  it('sums the heights into row tops', () => {
    expect([...offsets]).toEqual([0, 10, 30, 40, 70, 80]);
  });

  it.each([
    ['the whole list', -100, 200, [0, 5]],
    ['one row exactly', 10, 30, [1, 2]],
    ['a band inside one row', 45, 50, [3, 4]],
    ['edges touching do not count', 30, 40, [2, 3]],
    ['a band straddling two rows', 25, 35, [1, 3]],
    ['past the end', 100, 200, [5, 5]],
    ['before the start', -50, -10, [0, 0]],
  ])('%s', (_, top, bottom, expected) => {
    expect(visibleRange(offsets, top, bottom)).toEqual(expected);
  });

  it('draws a bounded number of rows out of 10,000', () => {
    const big = rowOffsets(
      Array.from({ length: 10_000 }, () => 64),
      (h) => h,
    );
    // With rows of 64 the band runs from 319520 to 321324. Row 4992 ends at 319552, so it is the
    // first; row 5021 starts at 321344, so it is the end, which leaves 29 rows.
    const [first, end] = visibleRange(big, 64 * 5000 - 480, 64 * 5000 + 844 + 480);
    expect([first, end - first]).toEqual([4992, 29]);
  });
});
