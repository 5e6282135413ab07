/** One key press as the detector needs it (a DOM KeyboardEvent fits). */
export interface WedgeKey {
  readonly key: string;
  readonly timeStamp: number;
  readonly ctrlKey?: boolean;
  readonly altKey?: boolean;
  readonly metaKey?: boolean;
}

export interface KeyboardWedgeOptions {
  /** Longest pause between two keys of one scan; people type slower than this. */
  readonly maxGapMs?: number;
  /** Fewest characters a badge code has; shorter bursts are stray key presses. */
  readonly minLength?: number;
}

/**
 * Tells a Bluetooth scanner in keyboard mode from a person: the scanner types the whole code
 * in one fast burst and ends it with Enter. `push` returns the code when a burst completes.
 */
export class KeyboardWedgeDetector {
  private readonly maxGapMs: number;
  private readonly minLength: number;
  private buffer = '';
  private lastTime = Number.NEGATIVE_INFINITY;

  constructor(options: KeyboardWedgeOptions = {}) {
    this.maxGapMs = options.maxGapMs ?? 60;
    this.minLength = options.minLength ?? 3;
  }

  push(event: WedgeKey): string | undefined {
    const gap = event.timeStamp - this.lastTime;
    if (event.ctrlKey || event.altKey || event.metaKey) {
      this.reset();
      return undefined;
    }
    if (event.key === 'Enter') {
      const code = this.buffer;
      const fast = gap <= this.maxGapMs;
      this.reset();
      return fast && code.length >= this.minLength ? code : undefined;
    }
    // Shift and other non-printing keys come between the characters of a scan; they neither add nor break.
    if (event.key.length !== 1) return undefined;
    if (gap > this.maxGapMs) this.buffer = '';
    this.buffer += event.key;
    this.lastTime = event.timeStamp;
    return undefined;
  }

  reset(): void {
    this.buffer = '';
    this.lastTime = Number.NEGATIVE_INFINITY;
  }
}
