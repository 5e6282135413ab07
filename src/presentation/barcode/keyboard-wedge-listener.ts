import {
  DEFAULT_WEDGE_MAX_GAP_MS,
  KeyboardWedgeDetector,
  type KeyboardWedgeOptions,
  type WedgeBurst,
} from './keyboard-wedge-detector';

/**
 * In a focused text field only a burst ended by Enter or Tab whose every gap is at most this is
 * a scanner: people do not keep up 50 ms per key for a whole code, scanners send 10–50 ms.
 */
export const FIELD_SCAN_MAX_GAP_MS = 50;

export function isTextEntry(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLElement && element.isContentEditable) return true;
  if (element instanceof HTMLInputElement) {
    return !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file'].includes(element.type);
  }
  return element.matches('textarea, select, ion-input, ion-textarea, ion-searchbar');
}

/** Removes the scanned characters that went into the field just before its caret. */
function takeBackFromField(element: Element | null, code: string): void {
  if (!(element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement)) return;
  const end = element.selectionEnd ?? element.value.length;
  const start = end - code.length;
  if (start < 0 || element.value.slice(start, end) !== code) return;
  element.setRangeText('', start, end, 'end');
  // Tells React (and any other owner of the field) that its text changed.
  element.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Listens to every key press of the document for keyboard-wedge scanners. Outside text fields a
 * burst is a scan; a focused field keeps its keystrokes unless the burst ends in Enter or Tab
 * and came faster than a person types, and then the scanned text is taken back out of it.
 */
export class KeyboardWedgeListener {
  // People type into fields, so a field gets a detector of its own that only scanner speed
  // satisfies; outside fields nobody types, and the set gap (and its stall rule) applies.
  private pageDetector: KeyboardWedgeDetector;
  private fieldDetector: KeyboardWedgeDetector;
  private inField = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly onCode: (code: string) => void,
    options: KeyboardWedgeOptions = {},
  ) {
    this.pageDetector = new KeyboardWedgeDetector(options);
    this.fieldDetector = new KeyboardWedgeDetector(KeyboardWedgeListener.fieldOptions(options));
  }

  private static fieldOptions(options: KeyboardWedgeOptions): KeyboardWedgeOptions {
    const gap = Math.min(options.maxGapMs ?? DEFAULT_WEDGE_MAX_GAP_MS, FIELD_SCAN_MAX_GAP_MS);
    return { ...options, maxGapMs: gap };
  }

  configure(options: KeyboardWedgeOptions): void {
    this.pageDetector = new KeyboardWedgeDetector(options);
    this.fieldDetector = new KeyboardWedgeDetector(KeyboardWedgeListener.fieldOptions(options));
  }

  start(target: Document = document): () => void {
    const onKey = (event: KeyboardEvent) => this.onKey(event);
    target.addEventListener('keydown', onKey, true);
    return () => {
      target.removeEventListener('keydown', onKey, true);
      clearTimeout(this.timer);
      this.pageDetector.reset();
      this.fieldDetector.reset();
    };
  }

  private onKey(event: KeyboardEvent): void {
    if (event.isComposing || event.repeat) return;
    const inField = isTextEntry(document.activeElement);
    if (inField !== this.inField) {
      // A burst does not carry over between a field and the page.
      this.pageDetector.reset();
      this.fieldDetector.reset();
      this.inField = inField;
    }
    const detector = inField ? this.fieldDetector : this.pageDetector;
    const burst = detector.push(event);
    clearTimeout(this.timer);
    if (detector.pending !== '' || detector.swallowing) {
      this.timer = setTimeout(() => {
        const quiet = detector.silence(performance.now());
        if (quiet) this.take(quiet, undefined);
      }, detector.silenceMs + 5);
    }
    if (burst) this.take(burst, event);
  }

  private take(burst: WedgeBurst, event: KeyboardEvent | undefined): void {
    const focused = document.activeElement;
    if (isTextEntry(focused)) {
      if (burst.endedBy === 'silence' || burst.longestGapMs > FIELD_SCAN_MAX_GAP_MS) return;
      takeBackFromField(focused, burst.code);
    }
    // The scanner's Enter or Tab must not also press a button or move the focus.
    event?.preventDefault();
    event?.stopPropagation();
    this.onCode(burst.code);
  }
}
