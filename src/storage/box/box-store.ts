import type { BoxDirectory } from '@/platform/files/box-directory';
import { Box } from './box';
import type { BoxRepair } from './box-repair';

export interface BoxStoreOptions {
  /** Where the repair notices go ("Recovering corrupted box."); the console by default. */
  readonly log?: (message: string) => void;
  /** Told of every box that opening had to repair (also listed in `repairs`). */
  readonly onRepair?: (repair: BoxRepair) => void;
}

// Box names become file names: keep them to plain lower-case words.
const BOX_NAME = /^[a-z0-9_-]{1,64}$/;

/** Opens the boxes of one storage directory; each box is opened once and shared. */
export class BoxStore {
  readonly #boxes = new Map<string, Promise<Box>>();
  readonly #log: (message: string) => void;
  readonly #onRepair: ((repair: BoxRepair) => void) | undefined;
  readonly #repairs: BoxRepair[] = [];

  constructor(
    readonly directory: BoxDirectory,
    options: BoxStoreOptions = {},
  ) {
    this.#log = options.log ?? ((message) => console.warn(message));
    this.#onRepair = options.onRepair;
  }

  /** The repairs that opening boxes of this store made, in the order they were made. */
  get repairs(): readonly BoxRepair[] {
    return this.#repairs;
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
      if (box.repair) {
        this.#repairs.push(box.repair);
        this.#onRepair?.(box.repair);
      }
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
