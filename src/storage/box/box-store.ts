import { Box } from './box';
import type { BoxDirectory } from './box-directory';

export interface BoxStoreOptions {
  /** Where the repair notices go ("Recovering corrupted box."); the console by default. */
  readonly log?: (message: string) => void;
}

// Box names become file names: keep them to plain lower-case words.
const BOX_NAME = /^[a-z0-9_-]{1,64}$/;

/** Opens the boxes of one storage directory; each box is opened once and shared. */
export class BoxStore {
  readonly #boxes = new Map<string, Promise<Box>>();
  readonly #log: (message: string) => void;

  constructor(
    readonly directory: BoxDirectory,
    options: BoxStoreOptions = {},
  ) {
    this.#log = options.log ?? ((message) => console.warn(message));
  }

  /** Opens box `name` (lower-cased), or returns the box already open under that name. */
  openBox(name: string): Promise<Box> {
    const lower = name.toLowerCase();
    if (!BOX_NAME.test(lower)) {
      return Promise.reject(
        new RangeError(`Invalid box name ${JSON.stringify(name)}: use letters, digits, "_" or "-".`),
      );
    }
    const existing = this.#boxes.get(lower);
    if (existing) return existing;
    const opening = Box.open(this.directory, lower, this.#log).then((box) => {
      box.onClosed = () => {
        if (this.#boxes.get(lower) === opening) this.#boxes.delete(lower);
      };
      return box;
    });
    this.#boxes.set(lower, opening);
    opening.catch(() => {
      if (this.#boxes.get(lower) === opening) this.#boxes.delete(lower);
    });
    return opening;
  }

  /** Closes every open box (tests and tools; the app never closes its boxes). */
  async close(): Promise<void> {
    const boxes = await Promise.allSettled([...this.#boxes.values()]);
    await Promise.all(boxes.map((b) => (b.status === 'fulfilled' ? b.value.close() : undefined)));
  }
}
