/** What the user hears and feels when a scan is taken or refused. */
export interface ScanFeedback {
  accepted(): void;
  refused(): void;
}

/** Preference keys of the two switches in Settings; a stored "false" turns the cue off. */
export const SCAN_SOUND_PREFERENCE = 'SCAN_SOUND_ENABLED';
export const SCAN_VIBRATION_PREFERENCE = 'SCAN_VIBRATION_ENABLED';

interface PreferenceReader {
  getString(key: string): string | undefined;
}

type Tone = readonly [frequencyHz: number, durationMs: number];

// A short high beep for a taken scan; two low ones for a refusal, told apart without looking.
const ACCEPTED_TONES: readonly Tone[] = [[1760, 90]];
const REFUSED_TONES: readonly Tone[] = [
  [330, 140],
  [247, 200],
];
const ACCEPTED_VIBRATION = [60];
const REFUSED_VIBRATION = [120, 80, 120];

/** Web Audio beeps and `navigator.vibrate` (where the device has a motor). */
export class WebScanFeedback implements ScanFeedback {
  private audio: AudioContext | undefined;

  constructor(private readonly preferences?: PreferenceReader) {}

  accepted(): void {
    this.cue(ACCEPTED_TONES, ACCEPTED_VIBRATION);
  }

  refused(): void {
    this.cue(REFUSED_TONES, REFUSED_VIBRATION);
  }

  private enabled(key: string): boolean {
    return this.preferences?.getString(key) !== 'false';
  }

  private cue(tones: readonly Tone[], vibration: number[]): void {
    if (this.enabled(SCAN_VIBRATION_PREFERENCE)) {
      try {
        navigator.vibrate?.(vibration);
      } catch {
        // No motor, or the browser refuses outside a gesture: silence is fine.
      }
    }
    if (this.enabled(SCAN_SOUND_PREFERENCE)) this.beep(tones);
  }

  private beep(tones: readonly Tone[]): void {
    try {
      const Context =
        globalThis.AudioContext ?? (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
      if (!Context) return;
      this.audio ??= new Context();
      const audio = this.audio;
      if (audio.state === 'suspended') void audio.resume().catch(() => {});
      let at = audio.currentTime;
      for (const [frequency, duration] of tones) {
        const oscillator = audio.createOscillator();
        const gain = audio.createGain();
        oscillator.frequency.value = frequency;
        oscillator.type = 'sine';
        const end = at + duration / 1000;
        gain.gain.setValueAtTime(0.0001, at);
        gain.gain.exponentialRampToValueAtTime(0.25, at + 0.01);
        gain.gain.exponentialRampToValueAtTime(0.0001, end);
        oscillator.connect(gain).connect(audio.destination);
        oscillator.start(at);
        oscillator.stop(end);
        at = end + 0.04;
      }
    } catch {
      // Audio is a courtesy; a device without it still scans.
    }
  }
}

/** Silent feedback that records the cues, for tests. */
export class MemoryScanFeedback implements ScanFeedback {
  readonly cues: ('accepted' | 'refused')[] = [];
  accepted(): void {
    this.cues.push('accepted');
  }
  refused(): void {
    this.cues.push('refused');
  }
}
