/** How many leads this run of the app has captured (less those taken back), for the capture screen. */
class CaptureSession {
  #count = 0;
  readonly #listeners = new Set<() => void>();

  get count(): number {
    return this.#count;
  }

  added(): void {
    this.#count += 1;
    this.#notify();
  }

  undone(): void {
    this.#count = Math.max(0, this.#count - 1);
    this.#notify();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #notify(): void {
    for (const listener of this.#listeners) listener();
  }
}

export const captureSession = new CaptureSession();
