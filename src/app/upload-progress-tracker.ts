/** How far the running upload is, for the blocking overlay. Not part of `AppState`: it changes
 * many times a second and nothing else depends on it. */
export class UploadProgressTracker {
  #fraction: number | undefined;
  readonly #listeners = new Set<() => void>();

  /** Between 0 and 1 while an upload reports progress; absent otherwise. */
  get fraction(): number | undefined {
    return this.#fraction;
  }

  report(sent: number, total: number): void {
    const next = total > 0 ? Math.min(1, Math.max(0, sent / total)) : undefined;
    if (next === this.#fraction) return;
    this.#fraction = next;
    this.#notify();
  }

  clear(): void {
    if (this.#fraction === undefined) return;
    this.#fraction = undefined;
    this.#notify();
  }

  /** Runs `upload` with a progress callback and clears the figure when it ends, however it ends. */
  async track<T>(upload: (onProgress: (sent: number, total: number) => void) => Promise<T>): Promise<T> {
    try {
      return await upload((sent, total) => this.report(sent, total));
    } finally {
      this.clear();
    }
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #notify(): void {
    for (const listener of this.#listeners) listener();
  }
}
