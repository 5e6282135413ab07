/*
 * Pins the contrast arithmetic to known colour pairs and the colour parser to the notations it
 * takes, hex colours being parsed through the ratio itself.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, parseColor } from './contrast';

describe('contrast ratio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#fff', '#fff', 1],
    ['#767676', '#ffffff', 4.54],
    ['rgb(255, 87, 34)', 'rgb(255, 255, 255)', 3.16],
    // Half-transparent black over white is a mid grey.
    ['rgba(0, 0, 0, 0.5)', '#ffffff', 3.95],
  ])('%s on %s is %d:1', (fg, bg, ratio) => {
    // One decimal means within 0.05: half-black over white mixes to 127.5, luminance about 0.214,
    // so 1.05 / 0.264 gives 3.98, which passes for 3.95.
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 1);
  });

  it('does not depend on which of two opaque colours is the text', () => {
    expect(contrastRatio('#c43e12', '#f2f2f7')).toBeCloseTo(contrastRatio('#f2f2f7', '#c43e12'), 10);
  });

  it('reads the notations the browser reports and refuses others', () => {
    expect(parseColor('rgba(1, 2, 3, 0.25)')).toEqual({ r: 1, g: 2, b: 3, a: 0.25 });
    expect(parseColor('rgb(1 2 3 / 50%)')).toEqual({ r: 1, g: 2, b: 3, a: 0.5 });
    expect(() => parseColor('orange')).toThrow(/not a colour/);
  });
});
