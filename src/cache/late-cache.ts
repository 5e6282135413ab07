import type { BoxWriteOptions } from '@/storage/box';
import { Cache } from './cache';

/** `promise` itself, with its failure marked as handled: whoever needs it still hears it. */
function quietly<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => {});
  return promise;
}

/**
 * A list cache whose box start-up does not wait for: it opens on `open()` or on the first use, so
 * a big box (the leads, an event's attendees) is read once the first page has been painted. Until
 * then, and until every change asked meanwhile has been applied, each use waits its turn, in the
 * order asked. The synchronous reads (`getItemsOf`, `identities`) fail before the box is open:
 * callers run them through `afterOpen`.
 */
export class LateCache<T> extends Cache<T> {
  #opening: Promise<void> | undefined;
  /** Set by `openAfter`: the opening that uses wait for until the gate has settled. */
  #gated: Promise<void> | undefined;
  /** Uses waiting for the box to open. */
  #queued = 0;
  #open = false;
  /** Above zero while a use runs: what it asks for itself runs at once, as it would with the box open. */
  #running = 0;
  #settleOpened!: (outcome: Promise<void>) => void;
  // Heard by start-up; a failure nobody asked about yet must not count as unhandled.
  readonly #opened = quietly(
    new Promise<void>((resolve) => {
      this.#settleOpened = resolve;
    }),
  );

  /** Settles when the box has opened or failed to; does not start the opening. */
  get opened(): Promise<void> {
    return this.#opened;
  }

  /** Starts opening the box (once); resolves when it is open. */
  open(): Promise<void> {
    if (this.#opening === undefined) {
      this.#opening = super.init().then(() => {
        this.#open = true;
      });
      this.#settleOpened(this.#opening);
    }
    return this.#opening;
  }

  override init(): Promise<void> {
    return this.open();
  }

  /**
   * Opens the box once `gate` settles; until then a use waits for the gate instead of starting
   * the opening itself (start-up: the first page is painted before the box is read).
   */
  openAfter(gate: Promise<unknown>): void {
    if (this.#gated !== undefined) return;
    // A failure reaches start-up through `opened`, and each use that waits here.
    this.#gated = quietly(
      gate.then(
        () => this.open(),
        () => this.open(),
      ),
    );
  }

  /**
   * Runs `use` once the box is open and every use asked before it has run; at once when nothing
   * waits. A box that failed to open fails every use with its error.
   */
  afterOpen<R>(use: () => R | Promise<R>): Promise<R> {
    if (this.#open && (this.#queued === 0 || this.#running > 0)) {
      try {
        return Promise.resolve(this.#run(use));
      } catch (error) {
        return Promise.reject(error);
      }
    }
    // Callbacks on the one opening promise run in the order they were added: the order asked.
    this.#queued++;
    return (this.#gated ?? this.open()).then(
      () => {
        this.#queued--;
        return this.#run(use);
      },
      (error: unknown) => {
        this.#queued--;
        throw error;
      },
    );
  }

  #run<R>(use: () => R | Promise<R>): R | Promise<R> {
    this.#running++;
    try {
      return use();
    } finally {
      this.#running--;
    }
  }

  override getAllItems(): Promise<T[]> {
    return this.afterOpen(() => super.getAllItems());
  }

  override clearAndSetItems(items: readonly T[]): Promise<void> {
    return this.afterOpen(() => super.clearAndSetItems(items));
  }

  override updateItem(item: T, options?: BoxWriteOptions): Promise<void> {
    return this.afterOpen(() => super.updateItem(item, options));
  }

  override removeItemByKey(identity: string, options?: BoxWriteOptions): Promise<void> {
    return this.afterOpen(() => super.removeItemByKey(identity, options));
  }

  override clear(): Promise<void> {
    return this.afterOpen(() => super.clear());
  }
}
