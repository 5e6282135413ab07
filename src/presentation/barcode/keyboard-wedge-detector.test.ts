import { describe, expect, it } from 'vitest';
import { KeyboardWedgeDetector, type WedgeKey } from './keyboard-wedge-detector';

/** Keys typed `gap` ms apart from t = 1000; "⏎" is Enter, "⇧" is Shift. */
function typed(text: string, gap: number, start = 1000): WedgeKey[] {
  return [...text].map((ch, i) => ({
    key: ch === '⏎' ? 'Enter' : ch === '⇧' ? 'Shift' : ch,
    timeStamp: start + i * gap,
  }));
}

function run(keys: WedgeKey[], detector = new KeyboardWedgeDetector()): string[] {
  return keys.map((k) => detector.push(k)).filter((c): c is string => c !== undefined);
}

describe('KeyboardWedgeDetector', () => {
  it.each<[string, WedgeKey[], string[]]>([
    ['a scanner burst ending in Enter', typed('P-1001⏎', 8), ['P-1001']],
    ['Shift presses between characters', typed('⇧P⇧Q-12⏎', 8), ['PQ-12']],
    ['two scans one after another', [...typed('AAA1⏎', 8), ...typed('BBB2⏎', 8, 5000)], ['AAA1', 'BBB2']],
    ['a person typing then pressing Enter', typed('P-1001⏎', 180), []],
    ['a fast burst that never ends in Enter', typed('P-1001', 8), []],
    ['Enter long after the burst', [...typed('P-1001', 8), { key: 'Enter', timeStamp: 2000 }], []],
    ['too short a burst (a stray double key press)', typed('ab⏎', 8), []],
    ['Enter alone', typed('⏎', 8), []],
  ])('%s', (_, keys, codes) => {
    expect(run(keys)).toEqual(codes);
  });

  it('drops the slowly typed start and keeps the fast burst that follows', () => {
    const keys = [...typed('xy', 300, 0), ...typed('CODE9⏎', 8, 2000)];
    expect(run(keys)).toEqual(['CODE9']);
  });

  it('a shortcut (Ctrl/Meta) in the middle breaks the burst', () => {
    const keys = typed('ABCD⏎', 8);
    keys[2] = { ...keys[2], metaKey: true };
    expect(run(keys)).toEqual([]);
  });

  it('honours its options', () => {
    const detector = new KeyboardWedgeDetector({ maxGapMs: 200, minLength: 6 });
    expect(run(typed('P-1001⏎', 150), detector)).toEqual(['P-1001']);
    expect(run(typed('P-100⏎', 150, 9000), detector)).toEqual([]);
  });
});
