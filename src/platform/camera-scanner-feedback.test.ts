import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SCAN_SOUND_PREFERENCE, SCAN_VIBRATION_PREFERENCE, WebScanFeedback } from './camera-scanner-feedback';

// Stand-ins for the browser's motor and Web Audio: they record what was played.
let vibrations: number[][];
let tones: number[];
class RecordingAudioContext {
  state = 'running';
  currentTime = 0;
  destination = {};
  createOscillator() {
    const oscillator = {
      frequency: { value: 0 },
      type: 'sine',
      connect: (node: unknown) => node,
      // Records the frequency held at start, so it must be set before: an accepted scan gives
      // [1760], a refused one [330, 247].
      start: () => tones.push(oscillator.frequency.value),
      stop: () => {},
    };
    return oscillator;
  }
  createGain() {
    const ramp = () => {};
    return {
      gain: { setValueAtTime: ramp, exponentialRampToValueAtTime: ramp },
      connect: (node: unknown) => node,
    };
  }
}

beforeEach(() => {
  vibrations = [];
  tones = [];
  vi.stubGlobal('navigator', { vibrate: (pattern: number[]) => vibrations.push(pattern) });
  vi.stubGlobal('AudioContext', RecordingAudioContext);
});
afterEach(() => vi.unstubAllGlobals());

const prefs = (values: Record<string, string>) => ({ getString: (key: string) => values[key] });

describe('WebScanFeedback', () => {
  it('accepted and refused scans sound and feel different', () => {
    const feedback = new WebScanFeedback(prefs({}));
    feedback.accepted();
    // Keeps the arrays themselves; the next lines assign new ones instead of emptying these, or
    // both sides would compare the same data.
    const accepted = { vibrations, tones };
    vibrations = [];
    tones = [];
    feedback.refused();
    expect(accepted.tones.length).toBeGreaterThan(0);
    expect(tones).not.toEqual(accepted.tones);
    expect(vibrations).not.toEqual(accepted.vibrations);
    // Counts calls, not pulses: the whole pattern [120, 80, 120] is one entry.
    expect(vibrations).toHaveLength(1);
  });

  it.each([
    ['both on (nothing stored)', {}, true, true],
    ['sound off', { [SCAN_SOUND_PREFERENCE]: 'false' }, false, true],
    ['vibration off', { [SCAN_VIBRATION_PREFERENCE]: 'false' }, true, false],
    ['both off', { [SCAN_SOUND_PREFERENCE]: 'false', [SCAN_VIBRATION_PREFERENCE]: 'false' }, false, false],
  ])('%s', (_, stored, sound, vibration) => {
    const feedback = new WebScanFeedback(prefs(stored));
    feedback.accepted();
    feedback.refused();
    expect(tones.length > 0).toBe(sound);
    expect(vibrations.length > 0).toBe(vibration);
  });

  it('a device without audio or motor scans on in silence', () => {
    vi.stubGlobal('navigator', {});
    vi.stubGlobal('AudioContext', undefined);
    const feedback = new WebScanFeedback(prefs({}));
    expect(() => {
      feedback.accepted();
      feedback.refused();
    }).not.toThrow();
  });
});
