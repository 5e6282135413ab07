import type { EntityCaches } from '../cache';
import { SINGLE_KEY } from '../cache/box-store-dependency';
import type { SerializableAction } from '../cache/settings/serializable-action';
import { SettingsCacheState } from '../cache/settings/settings-cache-state';

/** The stored record as this service last read or wrote it. */
interface Snapshot {
  readonly text: string;
  readonly state: SettingsCacheState;
  readonly entryTexts: readonly string[];
}

/**
 * The stored settings record: cellular-data choice and offline queue. Each changing operation
 * reads, changes and writes the whole record, so they run strictly one after another in call
 * order; otherwise two actions queued at the same moment would each append to the same old
 * queue and one entry would be lost.
 *
 * The record is decoded only when its stored text differs from the one this service last
 * wrote, and each entry's text is kept, so appending to a long queue costs a join of texts
 * rather than a parse and a re-encoding of every waiting entry.
 */
export class SettingsService {
  private tail: Promise<unknown> = Promise.resolve();
  private replaying = false;
  private snapshot: Snapshot | undefined;

  constructor(private readonly caches: EntityCaches) {}

  async getSettings(): Promise<SettingsCacheState> {
    return (await this.serialised(() => this.read())).state;
  }

  addUnsyncedAction(entry: SerializableAction): Promise<void> {
    return this.serialised(async () => {
      const { state, entryTexts } = await this.read();
      await this.write(state.copyWith({ unsyncedActions: [...state.unsyncedActions, entry] }), [
        ...entryTexts,
        entry.toJsonText(),
      ]);
    });
  }

  /**
   * Removes the first entry, or, given the entry that was replayed, that entry: the stored record
   * may have been emptied meanwhile while the state kept its entries, and then the stored head is
   * a newer change that has not been sent yet. An entry that is not stored removes nothing.
   */
  removeSyncedAction(replayed?: SerializableAction): Promise<void> {
    return this.serialised(async () => {
      const { state, entryTexts } = await this.read();
      const queue = state.unsyncedActions;
      let at = queue.length > 0 ? 0 : -1;
      if (replayed !== undefined) {
        at = queue.indexOf(replayed);
        if (at < 0) at = queue.findIndex((entry) => entry.isSameChange(replayed));
      }
      if (at < 0) return;
      const without = <T>(list: readonly T[]) => [...list.slice(0, at), ...list.slice(at + 1)];
      await this.write(state.copyWith({ unsyncedActions: without(queue) }), without(entryTexts));
    });
  }

  setUseCellularData(value: boolean): Promise<void> {
    return this.serialised(async () => {
      const { state, entryTexts } = await this.read();
      await this.write(state.copyWith({ isUseCellularData: value }), entryTexts);
    });
  }

  /**
   * Claims the single replay slot of the queue; false while another replay holds it. Keeps the
   * stored head and the in-memory head on the same entry when the replayed one is removed.
   */
  beginReplay(): boolean {
    if (this.replaying) return false;
    this.replaying = true;
    return true;
  }

  endReplay(): void {
    this.replaying = false;
  }

  private async read(): Promise<Omit<Snapshot, 'text'>> {
    const cache = this.caches.settingsCache;
    const text = await cache.dependency.getItem(SINGLE_KEY);
    if (text === undefined) return { state: new SettingsCacheState(), entryTexts: [] };
    if (this.snapshot?.text === text) return this.snapshot;
    const state = cache.coder.decode(text);
    const snapshot = { text, state, entryTexts: state.unsyncedActions.map((entry) => entry.toJsonText()) };
    this.snapshot = snapshot;
    return snapshot;
  }

  private async write(state: SettingsCacheState, entryTexts: readonly string[]): Promise<void> {
    const record = state.withEntryTexts(entryTexts);
    const text = record.toJsonText();
    this.snapshot = undefined;
    await this.caches.settingsCache.dependency.setItem(SINGLE_KEY, text);
    this.snapshot = { text, state: record, entryTexts };
  }

  private serialised<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.tail.then(operation, operation);
    this.tail = run.catch(() => {});
    return run;
  }
}
