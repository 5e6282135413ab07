import type { EntityCaches } from '@/cache';
import { SINGLE_KEY } from '@/cache/box-store-dependency';
import { parseJson } from '@/models/json';
import type { IdMap, SerializableAction, SetAside } from '@/queue/serializable-action';
import { type HeldQueue, type QueueOwner, SettingsCacheState, sameOwner } from '@/queue/settings-cache-state';
import type { Box } from '@/storage/box';

/** A record that could not be read at all: kept aside, and how many changes it seemed to hold. */
export interface UnreadableRecord {
  readonly text: string;
  readonly count: number;
}

/** One queue entry as stored: inline in the record (written by older versions) or under its own key. */
interface StoredEntry {
  readonly entry: SerializableAction;
  readonly text: string;
  /** The box key of an entry stored on its own; undefined for one inside the record. */
  readonly key: number | undefined;
  /** The ids its stored text names (an entry under its own key is read through the record's id map). */
  readonly storedIds: readonly string[];
}

/**
 * What the stored entries name, kept as they change so that a replay's work is proportional to
 * the entries it touches, not to the queue. Both only ever err on the side of "named".
 */
interface Names {
  /** Ids named by some entry in memory: a mapping naming none of them remaps nothing. */
  readonly inMemory: Set<string>;
  /** How many entries under their own key name each id in their stored text: the id map keeps only those. */
  readonly stored: Map<string, number>;
}

interface Loaded {
  /** The record's text as stored, or undefined while none is. */
  readonly recordText: string | undefined;
  /** Flags, owner, held queues, and the inline entries of older versions. */
  readonly record: SettingsCacheState;
  readonly entries: readonly StoredEntry[];
  /** Entries under their own keys that could not be read: key and text. */
  readonly unreadable: readonly { readonly key: number; readonly text: string }[];
  readonly names: Names;
}

function namesOf(entries: readonly StoredEntry[]): Names {
  const names: Names = { inMemory: new Set(), stored: new Map() };
  for (const stored of entries) {
    for (const id of stored.entry.action.namedIds()) names.inMemory.add(id);
    countStored(names, stored, 1);
  }
  return names;
}

function countStored(names: Names, stored: StoredEntry, by: 1 | -1): void {
  for (const id of stored.storedIds) {
    const count = (names.stored.get(id) ?? 0) + by;
    if (count > 0) names.stored.set(id, count);
    else names.stored.delete(id);
  }
}

/** An entry under its own key, stored as `text` (which names what the entry names now). */
function keyedEntry(entry: SerializableAction, text: string, key: number): StoredEntry {
  return { entry, text, key, storedIds: entry.action.namedIds() };
}

function inlineEntry(entry: SerializableAction, text: string = entry.toJsonText()): StoredEntry {
  return { entry, text, key: undefined, storedIds: [] };
}

function guessEntryCount(text: string): number {
  return text.match(/"type"/g)?.length ?? 0;
}

/**
 * The stored settings record and the offline queue. The record (cellular choice, automatic
 * sync, owner, other people's held queues) lives under "SINGLE_KEY"; each queued change lives
 * under an integer key of its own in the same box, in the order queued, so queueing appends one
 * entry and a replay removes one: nothing grows with the length of the queue. Entries that
 * older versions stored inside the record are read from there (they are the oldest) and are
 * rewritten with the record until they are sent.
 *
 * Every operation runs strictly after the previous one, in call order.
 */
export class SettingsService {
  private tail: Promise<unknown> = Promise.resolve();
  private replaying = false;
  #loaded: Loaded | undefined;
  /** Set when the stored record could not be read at start; the app starts with an empty queue. */
  unreadableRecord: UnreadableRecord | undefined;

  constructor(
    private readonly caches: EntityCaches,
    /** Keeps an unreadable record's text somewhere safe before it is replaced. */
    private readonly keepAside: (text: string) => Promise<void> = async () => {},
  ) {}

  private get box(): Box {
    return this.caches.settingsCache.dependency.box;
  }

  async getSettings(): Promise<SettingsCacheState> {
    return this.serialised(async () => stateOf(await this.load()));
  }

  addUnsyncedAction(entry: SerializableAction): Promise<void> {
    return this.serialised(async () => {
      const loaded = await this.ensureRecord(await this.load());
      const text = entry.toJsonText();
      const key = this.box.autoIncrement + 1;
      await this.box.add(text);
      const stored = keyedEntry(entry, text, key);
      for (const id of entry.action.namedIds()) loaded.names.inMemory.add(id);
      countStored(loaded.names, stored, 1);
      this.#loaded = { ...loaded, entries: [...loaded.entries, stored] };
    });
  }

  /**
   * Removes the entry that was replayed (the first one when none is named); an entry that is not
   * stored removes nothing. With `ids`, every other entry names the server's ids for those local
   * ones; those are written before the removal, so a crash in between replays a creation the
   * server already has (and adopts it) rather than losing the new ids.
   */
  removeSyncedAction(
    replayed?: SerializableAction,
    ids?: IdMap,
  ): Promise<ReadonlyMap<SerializableAction, SerializableAction>> {
    return this.serialised(async () => {
      let loaded = await this.load();
      const replaced = new Map<SerializableAction, SerializableAction>();
      if (ids !== undefined && ids.size > 0) loaded = await this.remap(loaded, ids, replayed, replaced);
      const at = replayed === undefined ? (loaded.entries.length > 0 ? 0 : -1) : indexOf(loaded, replayed);
      if (at >= 0) await this.removeAt(loaded, at);
      return replaced;
    });
  }

  /** Marks the stored copy of `entry` as set aside (or back in line with undefined). */
  setAside(entry: SerializableAction, reason: SetAside | undefined): Promise<void> {
    return this.serialised(async () => {
      const loaded = await this.load();
      const at = indexOf(loaded, entry);
      if (at < 0) return;
      await this.replaceAt(loaded, at, loaded.entries[at].entry.withSetAside(reason));
    });
  }

  /** Removes the stored copy of `entry`, wherever it is. */
  discard(entry: SerializableAction): Promise<void> {
    return this.serialised(async () => {
      const loaded = await this.load();
      const at = indexOf(loaded, entry);
      if (at >= 0) await this.removeAt(loaded, at);
    });
  }

  /** Drops the stored entries that could not be read. */
  discardUnreadable(): Promise<void> {
    return this.serialised(async () => {
      const loaded = await this.load();
      for (const { key } of loaded.unreadable) await this.box.delete(key);
      const record = loaded.record.copyWith({ unreadableEntries: [] });
      await this.writeRecord({ ...loaded, unreadable: [] }, record);
    });
  }

  setUseCellularData(value: boolean): Promise<void> {
    return this.changeRecord((record) => record.copyWith({ isUseCellularData: value }));
  }

  setSyncAutomatically(value: boolean): Promise<void> {
    return this.changeRecord((record) => record.copyWith({ isSyncAutomatically: value }));
  }

  /**
   * Makes the queue `owner`'s: a queue of someone else is held for that person (never sent under
   * this session) and a queue held earlier for `owner` comes back. Resolves with the queue now
   * stored and the person whose waiting changes were just held, if any.
   */
  claimQueue(owner: QueueOwner): Promise<{ state: SettingsCacheState; heldFrom?: HeldQueue }> {
    return this.serialised(async () => {
      const loaded = await this.load();
      const current = loaded.record.owner;
      // A queue from before owners were recorded belongs to whoever signs in first.
      if (current === undefined || sameOwner(current, owner)) {
        if (current !== undefined && current.name === owner.name) return { state: stateOf(loaded) };
        const next = await this.writeRecord(loaded, loaded.record.copyWith({ owner }));
        return { state: stateOf(next) };
      }
      const waiting = [
        // Held with the server's ids written in: the id map goes with the queue that needs it.
        ...loaded.entries.map((e) => e.entry.toJsonText()),
        ...loaded.record.unreadableEntries,
        ...loaded.unreadable.map((u) => u.text),
      ];
      const held = loaded.record.heldQueues;
      const others = held.filter((h) => !sameOwner(h.owner, owner) && !sameOwner(h.owner, current));
      const earlier = held.find((h) => sameOwner(h.owner, current));
      const heldFrom =
        waiting.length === 0 ? undefined : { owner: current, entries: [...(earlier?.entries ?? []), ...waiting] };
      const mine = held.find((h) => sameOwner(h.owner, owner));
      const { entries, unreadable } = SettingsCacheState.readEntries(mine?.entries ?? [], (t) => parseJson(t));
      // The record first: should the app end half-way, the changes are held, never lost.
      const record = loaded.record.copyWith({
        owner,
        unsyncedActions: entries,
        unreadableEntries: unreadable,
        heldQueues: [...others, ...(heldFrom ? [heldFrom] : earlier ? [earlier] : [])],
      });
      let next = await this.writeRecord(loaded, record);
      for (const stored of next.entries) if (stored.key !== undefined) await this.box.delete(stored.key);
      for (const { key } of next.unreadable) await this.box.delete(key);
      const inline = entries.map((entry) => inlineEntry(entry));
      next = { ...next, entries: inline, unreadable: [], names: namesOf(inline) };
      this.#loaded = next;
      return { state: stateOf(next), heldFrom };
    });
  }

  /** Throws away the changes held for `owner`. */
  discardHeldQueue(owner: QueueOwner): Promise<void> {
    return this.changeRecord((record) =>
      record.copyWith({ heldQueues: record.heldQueues.filter((h) => !sameOwner(h.owner, owner)) }),
    );
  }

  /**
   * False only when no queued entry names any of these local ids, so nothing needs their server
   * ids; true when one may (also while the stored queue is being read again).
   */
  mayName(ids: IdMap): boolean {
    const names = this.#loaded?.names.inMemory;
    if (names === undefined) return true;
    for (const id of ids.keys()) if (names.has(id)) return true;
    return false;
  }

  /** Resolves once every change asked of the stored queue so far has been written (or has failed). */
  whenWritten(): Promise<void> {
    return this.tail.then(() => {});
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

  private changeRecord(edit: (record: SettingsCacheState) => SettingsCacheState): Promise<void> {
    return this.serialised(async () => {
      const loaded = await this.load();
      await this.writeRecord(loaded, edit(loaded.record));
    });
  }

  /**
   * Remaps every entry but `skip` in memory; `replaced` learns each old entry's remapped one. The
   * stored entries keep their text: the record stores the ids once and entries are read through it.
   */
  private async remap(
    loaded: Loaded,
    ids: IdMap,
    skip: SerializableAction | undefined,
    replaced: Map<SerializableAction, SerializableAction>,
  ): Promise<Loaded> {
    // Most creations are named by nothing behind them: no pass over the queue for those.
    if (![...ids.keys()].some((id) => loaded.names.inMemory.has(id))) return loaded;
    const entries = [...loaded.entries];
    const needed = new Map<string, string>();
    let inlineChanged = false;
    for (let i = 0; i < entries.length; i++) {
      const stored = entries[i];
      if (stored.entry === skip) continue;
      const remapped = stored.entry.withIds(ids);
      if (remapped === stored.entry) continue;
      replaced.set(stored.entry, remapped);
      if (stored.key === undefined) {
        // An entry inside the record is rewritten with it.
        inlineChanged = true;
        entries[i] = inlineEntry(remapped);
        continue;
      }
      // One under its own key keeps its bytes and is read through the record's ids.
      entries[i] = { ...stored, entry: remapped };
      for (const id of stored.entry.action.namedIds()) {
        const server = ids.get(id);
        if (server !== undefined) needed.set(id, server);
      }
    }
    for (const id of ids.keys()) loaded.names.inMemory.delete(id);
    const next = { ...loaded, entries };
    if (!inlineChanged && needed.size === 0) {
      this.#loaded = next;
      return next;
    }
    return this.writeRecord(next, loaded.record.copyWith({ idMap: new Map([...loaded.record.idMap, ...needed]) }));
  }

  private async replaceAt(loaded: Loaded, at: number, entry: SerializableAction): Promise<Loaded> {
    const stored = loaded.entries[at];
    const text = entry.toJsonText();
    const entries = [...loaded.entries];
    entries[at] = stored.key === undefined ? inlineEntry(entry, text) : keyedEntry(entry, text, stored.key);
    const next = { ...loaded, entries };
    if (stored.key !== undefined) {
      await this.box.put(stored.key, text);
      countStored(loaded.names, entries[at], 1);
      countStored(loaded.names, stored, -1);
      this.#loaded = next;
      return next;
    }
    return this.writeRecord(next, loaded.record);
  }

  private async removeAt(loaded: Loaded, at: number): Promise<Loaded> {
    const stored = loaded.entries[at];
    const next = { ...loaded, entries: [...loaded.entries.slice(0, at), ...loaded.entries.slice(at + 1)] };
    if (stored.key !== undefined) {
      await this.box.delete(stored.key);
      countStored(loaded.names, stored, -1);
      this.#loaded = next;
      return next;
    }
    return this.writeRecord(next, loaded.record);
  }

  /**
   * Writes the record with `next`'s inline entries; keyed entries are not touched. The id map
   * keeps only the mappings a stored entry still names, so it does not grow over a drain.
   */
  private async writeRecord(next: Loaded, record: SettingsCacheState): Promise<Loaded> {
    const inline = next.entries.filter((e) => e.key === undefined);
    const idMap = new Map([...record.idMap].filter(([local]) => next.names.stored.has(local)));
    const written = record
      .copyWith({ unsyncedActions: inline.map((e) => e.entry), idMap })
      .withEntryTexts(inline.map((e) => e.text));
    const text = written.toJsonText();
    this.#loaded = undefined;
    await this.box.put(SINGLE_KEY, text);
    const loaded = { ...next, recordText: text, record: written };
    this.#loaded = loaded;
    return loaded;
  }

  /** Keyed entries need a record beside them: its absence is how a cleared box is told apart. */
  private async ensureRecord(loaded: Loaded): Promise<Loaded> {
    return loaded.recordText === undefined ? this.writeRecord(loaded, loaded.record) : loaded;
  }

  private async load(): Promise<Loaded> {
    const box = this.box;
    const recordText = box.get(SINGLE_KEY);
    // Anyone else changing this box (a clear) changes or removes the record.
    if (this.#loaded !== undefined && this.#loaded.recordText === recordText) return this.#loaded;
    let record = new SettingsCacheState();
    if (recordText !== undefined) {
      try {
        record = SettingsCacheState.fromJson(parseJson(recordText));
      } catch {
        // Never lose a queue to one bad byte: the text is kept aside and the app goes on empty.
        await this.keepAside(recordText);
        this.unreadableRecord = { text: recordText, count: guessEntryCount(recordText) };
      }
    }
    const entries: StoredEntry[] = record.unsyncedActions.map((entry) => inlineEntry(entry));
    const unreadable: { key: number; text: string }[] = [];
    for (const key of box.keys()) {
      if (typeof key !== 'number') continue;
      const text = box.get(key);
      if (text === undefined) continue;
      const { entries: read } = SettingsCacheState.readEntries([text], (t) => parseJson(t));
      if (read.length === 1) entries.push(keyedEntry(read[0], text, key));
      else unreadable.push({ key, text });
    }
    let loaded: Loaded = { recordText, record, entries, unreadable, names: namesOf(entries) };
    if (record.idMap.size > 0) loaded = await this.readThroughIdMap(loaded);
    if (this.unreadableRecord !== undefined && this.unreadableRecord.text === recordText) {
      loaded = await this.writeRecord({ ...loaded, entries: entries.filter((e) => e.key !== undefined) }, record);
    }
    this.#loaded = loaded;
    return loaded;
  }

  /** Entries read with the server's ids; mappings no stored entry needs any more are dropped. */
  private async readThroughIdMap(loaded: Loaded): Promise<Loaded> {
    const map = loaded.record.idMap;
    const needed = new Map<string, string>();
    const entries = loaded.entries.map((stored) => {
      for (const id of stored.entry.action.namedIds()) {
        const server = map.get(id);
        if (server !== undefined) needed.set(id, server);
      }
      const remapped = stored.entry.withIds(map);
      if (remapped === stored.entry) return stored;
      // One inside the record is written with the server's ids the next time the record is.
      return stored.key === undefined ? inlineEntry(remapped) : { ...stored, entry: remapped };
    });
    const next = { ...loaded, entries };
    if (needed.size === map.size) return next;
    return this.writeRecord(next, loaded.record.copyWith({ idMap: needed }));
  }

  private serialised<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.tail.then(operation, operation);
    this.tail = run.catch(() => {});
    return run;
  }
}

function indexOf(loaded: Loaded, entry: SerializableAction): number {
  const at = loaded.entries.findIndex((e) => e.entry === entry);
  return at >= 0 ? at : loaded.entries.findIndex((e) => e.entry.isSameChange(entry));
}

/** The record as the app sees it: every entry in order, every unread one. */
function stateOf(loaded: Loaded): SettingsCacheState {
  return loaded.record.copyWith({
    unsyncedActions: loaded.entries.map((e) => e.entry),
    unreadableEntries: [...loaded.record.unreadableEntries, ...loaded.unreadable.map((u) => u.text)],
  });
}

/** The queue as stored in a settings box, for tools and tests that read the files. */
export function storedQueueTexts(box: Box): string[] {
  const texts: string[] = [];
  const recordText = box.get(SINGLE_KEY);
  if (recordText !== undefined) {
    const record = SettingsCacheState.fromJson(parseJson(recordText));
    texts.push(...record.unsyncedActions.map((e) => e.toJsonText()));
  }
  for (const key of box.keys()) {
    if (typeof key !== 'number') continue;
    const text = box.get(key);
    if (text !== undefined) texts.push(text);
  }
  return texts;
}
