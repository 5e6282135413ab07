/** One key press as the detector needs it (a DOM KeyboardEvent fits). */
export interface WedgeKey {
  readonly key: string;
  readonly timeStamp: number;
  readonly ctrlKey?: boolean;
  readonly altKey?: boolean;
  readonly metaKey?: boolean;
}

/** Which key a scanner sends after the code; "none" means the code ends with silence only. */
export type WedgeTerminator = 'enterOrTab' | 'enter' | 'tab' | 'none';

export interface KeyboardWedgeOptions {
  /** Longest pause between two characters of one scan. */
  readonly maxGapMs?: number;
  readonly terminator?: WedgeTerminator;
  /** Fewest characters a badge code has; shorter bursts are stray key presses. */
  readonly minLength?: number;
  /** Silence that ends a burst without a terminator... */
  readonly silenceMs?: number;
  /** ...once it holds at least this many characters. */
  readonly silenceMinLength?: number;
  /**
   * A pause longer than the gap but shorter than this, in the middle of a burst, is a scanner
   * that stalled: the burst and the characters that follow it up to its end are thrown away.
   */
  readonly stallWindowMs?: number;
}

/** A completed scan. */
export interface WedgeBurst {
  readonly code: string;
  readonly endedBy: 'enter' | 'tab' | 'silence';
  /** The longest pause between two of its characters (and before the terminator). */
  readonly longestGapMs: number;
}

export const DEFAULT_WEDGE_MAX_GAP_MS = 120;
export const DEFAULT_WEDGE_TERMINATOR: WedgeTerminator = 'enterOrTab';

/**
 * Tells a Bluetooth scanner in keyboard mode from a person: the scanner types the whole code in
 * one fast burst and ends it with Enter or Tab, or falls silent. `push` (and `silence`, which the
 * caller runs `silenceMs` after the last key) returns the burst when one completes. A burst cut
 * by a stall is dropped as a whole, so a cut code never becomes a lead.
 */
export class KeyboardWedgeDetector {
  readonly maxGapMs: number;
  readonly silenceMs: number;
  private readonly terminator: WedgeTerminator;
  private readonly minLength: number;
  private readonly silenceMinLength: number;
  private readonly stallWindowMs: number;
  private buffer = '';
  private lastTime = Number.NEGATIVE_INFINITY;
  private longestGap = 0;
  /** Swallowing the rest of a stalled burst. */
  private discarding = false;
  /** This scanner has been seen ending its codes with a key: silence then ends nothing. */
  private usesTerminator = false;

  constructor(options: KeyboardWedgeOptions = {}) {
    this.maxGapMs = options.maxGapMs ?? DEFAULT_WEDGE_MAX_GAP_MS;
    this.terminator = options.terminator ?? DEFAULT_WEDGE_TERMINATOR;
    this.minLength = options.minLength ?? 4;
    this.silenceMs = options.silenceMs ?? 200;
    this.silenceMinLength = options.silenceMinLength ?? 6;
    this.stallWindowMs = options.stallWindowMs ?? 1000;
  }

  /** Characters gathered for the burst in progress (none while a stalled one is swallowed). */
  get pending(): string {
    return this.buffer;
  }

  /** True while the rest of a stalled burst is being thrown away. */
  get swallowing(): boolean {
    return this.discarding;
  }

  push(event: WedgeKey): WedgeBurst | undefined {
    if (event.ctrlKey || event.altKey || event.metaKey) {
      this.reset();
      return undefined;
    }
    const gap = event.timeStamp - this.lastTime;
    const ending = this.terminatorOf(event.key);
    if (ending !== undefined) {
      const code = this.buffer;
      const clean = !this.discarding && gap <= this.maxGapMs && code.length >= this.minLength;
      const longestGapMs = Math.max(this.longestGap, gap);
      this.reset();
      if (!clean) return undefined;
      this.usesTerminator = true;
      return { code, endedBy: ending, longestGapMs };
    }
    // Shift and other non-printing keys come between the characters of a scan; they neither add nor break.
    if (event.key.length !== 1) return undefined;
    this.lastTime = event.timeStamp;
    if (this.discarding) {
      if (gap <= this.stallWindowMs) return undefined;
      this.discarding = false;
    } else if (this.buffer !== '' && gap > this.maxGapMs) {
      // Two or more characters at scanner speed, then a stall: the code was cut.
      const stalled = this.buffer.length >= 2 && gap <= this.stallWindowMs;
      this.buffer = '';
      this.longestGap = 0;
      if (stalled) {
        this.discarding = true;
        return undefined;
      }
    }
    if (this.buffer !== '') this.longestGap = Math.max(this.longestGap, gap);
    this.buffer += event.key;
    return undefined;
  }

  /** Run when `silenceMs` have passed without a key; ends a long enough burst. */
  silence(now: number): WedgeBurst | undefined {
    if (now - this.lastTime < this.silenceMs) return undefined;
    if (this.discarding) {
      this.reset();
      return undefined;
    }
    const silenceEnds = this.terminator === 'none' || !this.usesTerminator;
    if (!silenceEnds || this.buffer.length < this.silenceMinLength) return undefined;
    const burst: WedgeBurst = { code: this.buffer, endedBy: 'silence', longestGapMs: this.longestGap };
    this.reset();
    return burst;
  }

  reset(): void {
    this.buffer = '';
    this.lastTime = Number.NEGATIVE_INFINITY;
    this.longestGap = 0;
    this.discarding = false;
  }

  private terminatorOf(key: string): WedgeBurst['endedBy'] | undefined {
    const t = this.terminator;
    if (key === 'Enter' && (t === 'enterOrTab' || t === 'enter')) return 'enter';
    if (key === 'Tab' && (t === 'enterOrTab' || t === 'tab')) return 'tab';
    return undefined;
  }
}
