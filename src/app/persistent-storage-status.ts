import type { StoragePersistence } from '@/platform/storage-persistence';
import type { AppStore } from './app-store';

/**
 * Whether the browser promised to keep our storage. Asked once, when a session first appears:
 * from then on the device holds captured leads that may not be on the server yet.
 */
export class PersistentStorageStatus {
  #granted: boolean | undefined;
  readonly #listeners = new Set<() => void>();

  /** Absent until asked. */
  get granted(): boolean | undefined {
    return this.#granted;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Asks `persistence` once the store first holds a session; resolves when asked (tests wait on it). */
  watch(store: AppStore, persistence: StoragePersistence): Promise<void> {
    return new Promise((resolve) => {
      let asked = false;
      const check = () => {
        if (asked || store.state.commonState.sessionData === undefined) return;
        asked = true;
        unsubscribe();
        void persistence.request().then((granted) => {
          this.#granted = granted;
          for (const listener of this.#listeners) listener();
          resolve();
        });
      };
      const unsubscribe = store.subscribe(check);
      check();
    });
  }
}
