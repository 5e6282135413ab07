import type { BoxRepair } from '../storage/box/box-repair';

/**
 * The entries that start-up could not read from damaged boxes, told to the user once. The queue's
 * owner reads `lostEntriesOf('settingscachestate')`: the settings record frames that were lost,
 * each one a stored state of the queue newer or older than the one restored.
 */
export class DamagedDataNotice {
  #told = false;

  constructor(readonly repairs: readonly BoxRepair[]) {}

  /** Every entry that could not be read, over all boxes. */
  get lostEntries(): number {
    return this.repairs.reduce((n, r) => n + r.lostEntries, 0);
  }

  /** The entries lost from box `name` (lower case, as on disk). */
  lostEntriesOf(name: string): number {
    return this.repairs.filter((r) => r.box === name).reduce((n, r) => n + r.lostEntries, 0);
  }

  /** The count to tell the user: the first time only, and only when something was lost. */
  take(): number | undefined {
    if (this.#told || this.lostEntries === 0) return undefined;
    this.#told = true;
    return this.lostEntries;
  }
}
