/*
 * Holds a connectivity kind that can be assigned, and tells its subscribers when the value really
 * changes.
 */
import type { ConnectivityKind, NetworkReachability } from './network-reachability';

/** Reports whatever `kind` is set to; tests flip it to go offline. */
export class MemoryNetworkReachability implements NetworkReachability {
  readonly #listeners = new Set<() => void>();
  #kind: ConnectivityKind;

  constructor(kind: ConnectivityKind = 'wifi') {
    this.#kind = kind;
  }

  get kind(): ConnectivityKind {
    return this.#kind;
  }

  set kind(next: ConnectivityKind) {
    const changed = next !== this.#kind;
    // Stored before the listeners run, so a listener that calls `check()` already gets the new
    // kind.
    this.#kind = next;
    if (changed) for (const listener of this.#listeners) listener();
  }

  subscribe(listener: () => void): () => void {
    // Being a set, it keeps a listener subscribed twice only once, and one unsubscribe removes it.
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  async check(): Promise<ConnectivityKind> {
    return this.kind;
  }
}
