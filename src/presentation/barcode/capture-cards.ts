/** One confirmation of a scan, shown for a few seconds over whatever page is open. */
export interface CaptureCard {
  readonly title: string;
  readonly subtitle?: string;
  readonly tone: 'saved' | 'duplicate';
  readonly onOpen: () => void;
  /** Present only where taking the lead back can work (it has not reached the server). */
  readonly onUndo?: () => void;
}

export interface ShownCaptureCard extends CaptureCard {
  readonly id: number;
}

/** How long a card (and its "Undo") stays. */
export const CAPTURE_CARD_MS = 5000;

/** The card on screen: a newer scan replaces it at once. */
class CaptureCards {
  #current: ShownCaptureCard | undefined;
  #nextId = 1;
  #timer: ReturnType<typeof setTimeout> | undefined;
  readonly #listeners = new Set<() => void>();

  get current(): ShownCaptureCard | undefined {
    return this.#current;
  }

  show(card: CaptureCard): number {
    const id = this.#nextId++;
    this.#current = { ...card, id };
    clearTimeout(this.#timer);
    this.#timer = setTimeout(() => this.hide(id), CAPTURE_CARD_MS);
    this.#notify();
    return id;
  }

  hide(id: number): void {
    if (this.#current?.id !== id) return;
    clearTimeout(this.#timer);
    this.#current = undefined;
    this.#notify();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  snapshot = (): ShownCaptureCard | undefined => this.#current;

  #notify(): void {
    for (const listener of this.#listeners) listener();
  }
}

export const captureCards = new CaptureCards();
