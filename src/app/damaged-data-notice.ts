import type { BoxRepair } from '@/storage/box/box-repair';

/**
 * The entries that start-up could not read from damaged boxes, told to the user once. For the
 * settings box (the queue) `lostEntriesOf('settingscachestate')` counts the stored versions of the
 * settings record that could not be read, and `behindBy('settingscachestate')` how many of them
 * were newer than the one restored: that many saves of the queue are missing from it.
 */
export class DamagedDataNotice {
  #told = false;

  constructor(
    /** A list that grows as boxes open. */
    readonly repairs: readonly BoxRepair[],
    /** Settles once every box has opened or failed to (some open after the interface shows). */
    readonly complete: Promise<unknown> = Promise.resolve(),
  ) {}

  /** Every entry that could not be read, over all boxes. */
  get lostEntries(): number {
    return this.repairs.reduce((n, r) => n + r.lostEntries, 0);
  }

  /** The entries lost from box `name` (lower case, as on disk). */
  lostEntriesOf(name: string): number {
    return this.repairs.filter((r) => r.box === name).reduce((n, r) => n + r.lostEntries, 0);
  }

  /** Lost writes of box `name` newer than every readable one: how far a one-key box fell back. */
  behindBy(name: string): number {
    return this.repairs.filter((r) => r.box === name).reduce((n, r) => n + r.lostAtEnd, 0);
  }

  /** The count to tell the user: the first time only, and only when something was lost. */
  take(): number | undefined {
    if (this.#told || this.lostEntries === 0) return undefined;
    this.#told = true;
    return this.lostEntries;
  }

  /** `take()` once every box has opened, so that the user is told once, of every box. */
  async takeWhenComplete(): Promise<number | undefined> {
    await this.complete.catch(() => {});
    return this.take();
  }
}
