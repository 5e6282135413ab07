/*
 * Runs the wedge detector on synthetic key sequences with explicit timestamps, so no real time
 * passes. The builders make the keys, and the runner plays the part of the caller's timer by
 * reporting silence between distant keys. The tables compare the codes that come out, while the
 * single tests cover state that outlives one burst and the reported gap.
 */
import { describe, expect, it } from 'vitest';
import { KeyboardWedgeDetector, type KeyboardWedgeOptions, type WedgeKey } from './keyboard-wedge-detector';

/** Keys typed `gap` ms apart from `start`; "⏎" is Enter, "⇥" Tab, "⇧" Shift. */
function typed(text: string, gap: number, start = 1000): WedgeKey[] {
  const names: Record<string, string> = { '⏎': 'Enter', '⇥': 'Tab', '⇧': 'Shift' };
  // With a gap of 8, "AB⏎" gives A at 1000, B at 1008 and Enter at 1016; a character without an
  // entry in the table is its own key.
  return [...text].map((ch, i) => ({ key: names[ch] ?? ch, timeStamp: start + i * gap }));
}

/** A code typed with `gap` ms per character and one `pauseMs` pause after `at` characters. */
function paused(text: string, gap: number, at: number, pauseMs: number, start = 1000): WedgeKey[] {
  // The pause counts from the last character of the head, hence at - 1: with gap 30, at 4 and
  // pause 300, the fourth character falls at 1090 and the fifth at 1390.
  return [...typed(text.slice(0, at), gap, start), ...typed(text.slice(at), gap, start + (at - 1) * gap + pauseMs)];
}

/**
 * Feeds the keys as the app's listener does: after each key, when the next one is further away
 * than the silence, the detector hears the silence. Returns the codes it reported.
 */
function run(keys: WedgeKey[], detector = new KeyboardWedgeDetector()): string[] {
  const codes: string[] = [];
  keys.forEach((key, i) => {
    const burst = detector.push(key);
    if (burst) codes.push(burst.code);
    // After the last key the next one is infinitely far away, so a sequence without a terminator
    // still gets its silence.
    const next = keys[i + 1]?.timeStamp ?? Number.POSITIVE_INFINITY;
    if (next - key.timeStamp > detector.silenceMs) {
      const quiet = detector.silence(key.timeStamp + detector.silenceMs);
      if (quiet) codes.push(quiet.code);
    }
  });
  return codes;
}

describe('KeyboardWedgeDetector', () => {
  // In the 300 ms stall row silence is heard first, but 4 characters are below the 6 it needs, so
  // the buffer stays. The fifth key then arrives 300 ms late, over 120 and within 1000, which
  // starts discarding until Enter.
  it.each<[string, WedgeKey[], string[]]>([
    ['a burst at 30 ms per character ending in Enter', typed('20270012⏎', 30), ['20270012']],
    ['at 60 ms', typed('20270012⏎', 60), ['20270012']],
    ['at 100 ms', typed('20270012⏎', 100), ['20270012']],
    ['at 120 ms, the default gap', typed('20270012⏎', 120), ['20270012']],
    ['ended by Tab', typed('20270012⇥', 20), ['20270012']],
    ['Shift presses between characters', typed('⇧P⇧Q-12⏎', 8), ['PQ-12']],
    ['two scans one after another', [...typed('AAA1⏎', 8), ...typed('BBB2⏎', 8, 5000)], ['AAA1', 'BBB2']],
    ['no terminator: 200 ms of silence after 6 characters', typed('202700', 20), ['202700']],
    ['no terminator and only 5 characters', typed('20270', 20), []],
    ['a person typing then pressing Enter', typed('20279⏎', 250), []],
    ['Enter long after the burst', [...typed('P-1001', 8), { key: 'Enter', timeStamp: 3000 }], ['P-1001']],
    ['a 3-character burst (a stray key press)', typed('abc⏎', 8), []],
    ['Enter alone', typed('⏎', 8), []],
    ['a 300 ms stall in the middle: nothing, not the tail', paused('20270033⏎', 30, 4, 300), []],
    ['a 90 ms pause at the default gap is no stall', paused('20270033⏎', 30, 4, 90), ['20270033']],
    [
      'a stall, then the next scan a while later is taken',
      [...paused('20270033⏎', 30, 4, 300), ...typed('20270044⏎', 30, 5000)],
      ['20270044'],
    ],
  ])('%s', (_, keys, codes) => {
    expect(run(keys)).toEqual(codes);
  });

  // Each slow key replaces a buffer of one character, which is too short to count as a stall, so
  // the C at 2000 starts a fresh burst.
  it('a slowly typed start is dropped and the fast burst that follows kept', () => {
    expect(run([...typed('xy', 300, 0), ...typed('CODE9⏎', 8, 2000)])).toEqual(['CODE9']);
  });

  // The modified third key empties the buffer, leaving only D before Enter, below the minimum of
  // 4.
  it('a shortcut (Ctrl/Meta) in the middle breaks the burst', () => {
    const keys = typed('ABCD⏎', 8);
    keys[2] = { ...keys[2], metaKey: true };
    expect(run(keys)).toEqual([]);
  });

  // Both scans must go through one detector, because the Enter of the first sets the flag that
  // reset leaves alone.
  it('once a scanner has ended a code with Enter, its silence no longer ends one (no cut long codes)', () => {
    const detector = new KeyboardWedgeDetector();
    const first = typed('AB12CD34⏎', 20);
    // 12 characters with a 300 ms stall after 8: the first 8 alone must not be taken.
    const second = paused('AB12CD34EF56⏎', 20, 8, 300, 5000);
    expect(run([...first, ...second], detector)).toEqual(['AB12CD34']);
  });

  // Enter comes 70 ms after D at 1030, so the pause before the terminator outweighs the 10 ms
  // between characters.
  it('reports the longest gap of the burst, so a caller can tell a scanner from a quick typist', () => {
    const detector = new KeyboardWedgeDetector();
    const keys = [...typed('ABCD', 10), { key: 'Enter', timeStamp: 1000 + 3 * 10 + 70 }];
    const bursts = keys.map((k) => detector.push(k)).filter(Boolean);
    expect(bursts).toEqual([{ code: 'ABCD', endedBy: 'enter', longestGapMs: 70 }]);
  });

  // At 150 ms under the default gap each character restarts the buffer, so Enter finds a single
  // one. With terminator "none" Enter is skipped like Shift, and the silence after it reports the
  // code.
  it.each<[string, KeyboardWedgeOptions, WedgeKey[], string[]]>([
    ['a longer gap set in Settings', { maxGapMs: 200 }, typed('P-1001⏎', 150), ['P-1001']],
    ['the default gap refuses the same burst', {}, typed('P-1001⏎', 150), []],
    ['terminator Enter only: Tab ends nothing', { terminator: 'enter' }, typed('P-10⇥', 8), []],
    ['terminator Tab only', { terminator: 'tab' }, typed('P-10⇥', 8), ['P-10']],
    [
      'no terminator: silence ends codes even after an Enter',
      { terminator: 'none' },
      [...typed('AB12CD⏎', 8), ...typed('EF34GH', 8, 5000)],
      ['AB12CD', 'EF34GH'],
    ],
  ])('options: %s', (_, options, keys, codes) => {
    expect(run(keys, new KeyboardWedgeDetector(options))).toEqual(codes);
  });
});
