import { type MediaType, mediaTypeJsonForm } from '@/models/network';

/** A lead's media upload that runs in the background, as its row on the lead's page shows it. */
export interface BackgroundUpload {
  readonly key: string;
  readonly leadUuid: string;
  readonly mediaType: MediaType;
  /** The local file, kept until the upload succeeds: a retry sends it again. */
  readonly path: string;
  readonly status: 'running' | 'failed' | 'cancelled';
  /** Between 0 and 1 while it runs and reports progress. */
  readonly fraction: number | undefined;
}

export type BackgroundUploadInfo = Pick<BackgroundUpload, 'leadUuid' | 'mediaType' | 'path'>;

export function backgroundUploadKey(leadUuid: string, mediaType: MediaType): string {
  return `${leadUuid}|${mediaTypeJsonForm(mediaType)}`;
}

/**
 * How far uploads are. Not part of `AppState`: it changes many times a second and nothing else
 * depends on it. `fraction` is the one upload the blocking overlay waits for (the account
 * photo); lead media run in the background, one entry per lead and media type, cancellable.
 */
export class UploadProgressTracker {
  #fraction: number | undefined;
  readonly #listeners = new Set<() => void>();
  readonly #uploads = new Map<string, BackgroundUpload>();
  readonly #controllers = new Map<string, AbortController>();
  #snapshot: readonly BackgroundUpload[] = [];

  /** Between 0 and 1 while an overlay upload reports progress; absent otherwise. */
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

  /** The background uploads: running ones, and failed or cancelled ones that wait for a retry. */
  get uploads(): readonly BackgroundUpload[] {
    return this.#snapshot;
  }

  /**
   * Runs a background upload under its entry: the entry follows the progress, disappears on
   * success and stays as failed or cancelled otherwise. `cancel` aborts the signal it is given.
   */
  async trackBackground<T>(
    info: BackgroundUploadInfo,
    upload: (onProgress: (sent: number, total: number) => void, signal: AbortSignal) => Promise<T>,
  ): Promise<T> {
    const key = backgroundUploadKey(info.leadUuid, info.mediaType);
    this.#controllers.get(key)?.abort();
    const controller = new AbortController();
    this.#controllers.set(key, controller);
    const mine = () => this.#controllers.get(key) === controller;
    this.#set({ ...info, key, status: 'running', fraction: undefined });
    try {
      const result = await upload((sent, total) => {
        if (!mine() || controller.signal.aborted) return;
        const fraction = total > 0 ? Math.min(1, Math.max(0, sent / total)) : undefined;
        const entry = this.#uploads.get(key);
        if (entry && entry.fraction !== fraction) this.#set({ ...entry, fraction });
      }, controller.signal);
      if (mine()) this.#remove(key);
      return result;
    } catch (error) {
      if (mine()) {
        this.#controllers.delete(key);
        const status = controller.signal.aborted ? 'cancelled' : 'failed';
        this.#set({ ...info, key, status, fraction: undefined });
      }
      throw error;
    }
  }

  /** True when the upload's failure came from `cancel`. */
  wasCancelled(leadUuid: string, mediaType: MediaType): boolean {
    return this.#uploads.get(backgroundUploadKey(leadUuid, mediaType))?.status === 'cancelled';
  }

  cancel(key: string): void {
    this.#controllers.get(key)?.abort();
  }

  /** Forgets a failed or cancelled entry. */
  dismiss(key: string): void {
    if (this.#uploads.get(key)?.status !== 'running') this.#remove(key);
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #set(entry: BackgroundUpload): void {
    this.#uploads.set(entry.key, entry);
    this.#snapshot = [...this.#uploads.values()];
    this.#notify();
  }

  #remove(key: string): void {
    this.#controllers.delete(key);
    if (!this.#uploads.delete(key)) return;
    this.#snapshot = [...this.#uploads.values()];
    this.#notify();
  }

  #notify(): void {
    for (const listener of this.#listeners) listener();
  }
}
