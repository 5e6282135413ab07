import type { EntityCaches } from '../cache';
import { SINGLE_KEY } from '../cache/box-store-dependency';
import { parseJson } from '../models/json';
import type { IdMap, SerializableAction, SetAside } from '../queue/serializable-action';
import { type HeldQueue, type QueueOwner, SettingsCacheState, sameOwner } from '../queue/settings-cache-state';

/** The stored record as this service last read or wrote it. */
interface Snapshot {
  readonly text: string;
  readonly state: SettingsCacheState;
  readonly entryTexts: readonly string[];
}

/** One stored entry and the exact text it was stored with. */
export interface StoredEntry {
  readonly entry: SerializableAction;
  readonly text: string;
}

/** A record that could not be read at all: kept aside, and how many changes it seemed to hold. */
export interface UnreadableRecord {
  readonly text: string;
  readonly count: number;
}

function guessEntryCount(text: string): number {
  return text.match(/"type"/g)?.length ?? 0;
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
  /** Set when the stored record could not be read at start; the app starts with an empty queue. */
  unreadableRecord: UnreadableRecord | undefined;

  constructor(
    private readonly caches: EntityCaches,
    /** Keeps an unreadable record's text somewhere safe before it is replaced. */
    private readonly keepAside: (text: string) => Promise<void> = async () => {},
  ) {}

  async getSettings(): Promise<SettingsCacheState> {
    return (await this.serialised(() => this.read())).state;
  }

  addUnsyncedAction(entry: SerializableAction): Promise<void> {
    return this.change((entries) => [...entries, { entry, text: entry.toJsonText() }]);
  }

  /**
   * Removes the first entry, or, given the entry that was replayed, that entry: the stored record
   * may have been emptied meanwhile while the state kept its entries, and then the stored head is
   * a newer change that has not been sent yet. An entry that is not stored removes nothing.
   * With `ids`, every other entry names the server's ids for those local ones, in the same write.
   */
  removeSyncedAction(replayed?: SerializableAction, ids?: IdMap): Promise<void> {
    return this.change((entries) => {
      let at = entries.length > 0 ? 0 : -1;
      if (replayed !== undefined) at = indexOfChange(entries, replayed);
      if (at < 0 && (ids === undefined || ids.size === 0)) return undefined;
      const rest = at < 0 ? [...entries] : [...entries.slice(0, at), ...entries.slice(at + 1)];
      return ids === undefined || ids.size === 0 ? rest : remapEntries(rest, ids);
    });
  }

  /** Marks the stored copy of `entry` as set aside (or back in line with undefined). */
  setAside(entry: SerializableAction, reason: SetAside | undefined): Promise<void> {
    return this.change((entries) => {
      const at = indexOfChange(entries, entry);
      if (at < 0) return undefined;
      const next = [...entries];
      const changed = entries[at].entry.withSetAside(reason);
      next[at] = { entry: changed, text: changed.toJsonText() };
      return next;
    });
  }

  /** Removes the stored copy of `entry`, wherever it is. */
  discard(entry: SerializableAction): Promise<void> {
    return this.change((entries) => {
      const at = indexOfChange(entries, entry);
      return at < 0 ? undefined : [...entries.slice(0, at), ...entries.slice(at + 1)];
    });
  }

  /** Drops the stored entries that could not be read. */
  discardUnreadable(): Promise<void> {
    return this.serialised(async () => {
      const { state, entryTexts } = await this.read();
      await this.write(state.copyWith({ unreadableEntries: [] }), entryTexts);
    });
  }

  setUseCellularData(value: boolean): Promise<void> {
    return this.serialised(async () => {
      const { state, entryTexts } = await this.read();
      await this.write(state.copyWith({ isUseCellularData: value }), entryTexts);
    });
  }

  setSyncAutomatically(value: boolean): Promise<void> {
    return this.serialised(async () => {
      const { state, entryTexts } = await this.read();
      await this.write(state.copyWith({ isSyncAutomatically: value }), entryTexts);
    });
  }

  /** Names whose changes the queue holds. */
  setOwner(owner: QueueOwner | undefined): Promise<void> {
    return this.serialised(async () => {
      const { state, entryTexts } = await this.read();
      await this.write(state.copyWith({ owner }), entryTexts);
    });
  }

  /**
   * Makes the queue `owner`'s: a queue of someone else is held for that person (never sent under
   * this session) and a queue held earlier for `owner` comes back. Resolves with the record now
   * stored and the person whose waiting changes were just held, if any.
   */
  claimQueue(owner: QueueOwner): Promise<{ state: SettingsCacheState; heldFrom?: HeldQueue }> {
    return this.serialised(async () => {
      const { state, entryTexts } = await this.read();
      // A queue from before owners were recorded belongs to whoever signs in first.
      if (state.owner === undefined || sameOwner(state.owner, owner)) {
        if (state.owner !== undefined && state.owner.name === owner.name) return { state };
        const next = state.copyWith({ owner });
        await this.write(next, entryTexts);
        return { state: next };
      }
      const waiting = [...entryTexts, ...state.unreadableEntries];
      const others = state.heldQueues.filter((h) => !sameOwner(h.owner, owner) && !sameOwner(h.owner, state.owner));
      const earlier = state.heldQueues.find((h) => sameOwner(h.owner, state.owner));
      const heldFrom =
        waiting.length === 0 ? undefined : { owner: state.owner, entries: [...(earlier?.entries ?? []), ...waiting] };
      const mine = state.heldQueues.find((h) => sameOwner(h.owner, owner));
      const { entries, unreadable } = SettingsCacheState.readEntries(mine?.entries ?? [], (t) => parseJson(t));
      const next = state.copyWith({
        owner,
        unsyncedActions: entries,
        unreadableEntries: unreadable,
        heldQueues: [...others, ...(heldFrom ? [heldFrom] : earlier ? [earlier] : [])],
      });
      await this.write(
        next,
        entries.map((e) => e.toJsonText()),
      );
      return { state: next, heldFrom };
    });
  }

  /** Throws away the changes held for `owner`. */
  discardHeldQueue(owner: QueueOwner): Promise<void> {
    return this.serialised(async () => {
      const { state, entryTexts } = await this.read();
      await this.write(
        state.copyWith({ heldQueues: state.heldQueues.filter((h) => !sameOwner(h.owner, owner)) }),
        entryTexts,
      );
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

  private change(edit: (entries: readonly StoredEntry[]) => readonly StoredEntry[] | undefined): Promise<void> {
    return this.serialised(async () => {
      const { state, entryTexts } = await this.read();
      const entries = state.unsyncedActions.map((entry, i) => ({ entry, text: entryTexts[i] }));
      const next = edit(entries);
      if (next === undefined) return;
      await this.write(
        state.copyWith({ unsyncedActions: next.map((e) => e.entry) }),
        next.map((e) => e.text),
      );
    });
  }

  private async read(): Promise<Omit<Snapshot, 'text'>> {
    const cache = this.caches.settingsCache;
    const text = await cache.dependency.getItem(SINGLE_KEY);
    if (text === undefined) return { state: new SettingsCacheState(), entryTexts: [] };
    if (this.snapshot?.text === text) return this.snapshot;
    let state: SettingsCacheState;
    try {
      state = SettingsCacheState.fromJson(parseJson(text));
    } catch {
      // Never lose a queue to one bad byte: the text is kept aside and the app goes on empty.
      await this.keepAside(text);
      this.unreadableRecord = { text, count: guessEntryCount(text) };
      state = new SettingsCacheState();
      await cache.dependency.setItem(SINGLE_KEY, state.toJsonText());
    }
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

function indexOfChange(entries: readonly StoredEntry[], entry: SerializableAction): number {
  const at = entries.findIndex((e) => e.entry === entry);
  return at >= 0 ? at : entries.findIndex((e) => e.entry.isSameChange(entry));
}

/** Every entry naming the server's ids for the mapped local ones; unchanged entries keep their text. */
export function remapEntries(entries: readonly StoredEntry[], ids: IdMap): StoredEntry[] {
  return entries.map((stored) => {
    const remapped = stored.entry.withIds(ids);
    return remapped === stored.entry ? stored : { entry: remapped, text: remapped.toJsonText() };
  });
}
