import { SerializableAction } from './serializable-action';

/** Whose changes the queue holds: they are only ever sent under this participant's session. */
export interface QueueOwner {
  readonly eventUuid: string;
  readonly participantUuid: string;
  /** Shown when someone else signs in on the device. */
  readonly name: string;
}

/** Another person's changes, kept unread until that person signs in on this device again. */
export interface HeldQueue {
  readonly owner: QueueOwner;
  /** The entries' stored JSON texts, oldest first. */
  readonly entries: readonly string[];
}

/** True when both name the same participant of the same event. */
export function sameOwner(a: QueueOwner | undefined, b: QueueOwner | undefined): boolean {
  return a !== undefined && b !== undefined && a.eventUuid === b.eventUuid && a.participantUuid === b.participantUuid;
}

interface Fields {
  isUseCellularData?: boolean;
  unsyncedActions?: readonly SerializableAction[];
  isSyncAutomatically?: boolean;
  owner?: QueueOwner;
  unreadableEntries?: readonly string[];
  heldQueues?: readonly HeldQueue[];
  idMap?: ReadonlyMap<string, string>;
}

function readOwner(value: unknown): QueueOwner | undefined {
  if (value === undefined || value === null) return undefined;
  const record = value as Record<string, unknown>;
  if (
    typeof value !== 'object' ||
    typeof record.event_uuid !== 'string' ||
    typeof record.participant_uuid !== 'string' ||
    typeof record.name !== 'string'
  ) {
    throw new TypeError('SettingsCacheState.owner: expected "event_uuid", "participant_uuid" and "name" texts');
  }
  return { eventUuid: record.event_uuid, participantUuid: record.participant_uuid, name: record.name };
}

function readHeld(value: unknown): HeldQueue[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError('SettingsCacheState.held_queues: expected a JSON array');
  return value.map((held: unknown) => {
    const record = held as Record<string, unknown>;
    const owner = readOwner(record?.owner);
    if (owner === undefined || !Array.isArray(record.unsynced_actions)) {
      throw new TypeError('SettingsCacheState.held_queues: each needs "owner" and "unsynced_actions"');
    }
    return { owner, entries: record.unsynced_actions.map((entry: unknown) => JSON.stringify(entry)) };
  });
}

function readIdMap(value: unknown): Map<string, string> {
  const map = new Map<string, string>();
  if (value === undefined || value === null) return map;
  if (typeof value !== 'object' || Array.isArray(value))
    throw new TypeError('SettingsCacheState.id_map: expected an object');
  for (const [local, server] of Object.entries(value)) {
    if (typeof server !== 'string') throw new TypeError('SettingsCacheState.id_map: expected text ids');
    map.set(local, server);
  }
  return map;
}

function ownerJson(owner: QueueOwner): Record<string, string> {
  return { event_uuid: owner.eventUuid, participant_uuid: owner.participantUuid, name: owner.name };
}

/**
 * The stored settings record: the cellular-data choice and the offline queue, oldest entry first.
 * Encoded as {"is_use_cellular_data":…,"unsynced_actions":[…]} in that key order; the later keys
 * ("is_sync_automatically" when off, "owner" once known) are optional, so older records read as before.
 */
export class SettingsCacheState {
  readonly isUseCellularData: boolean;
  readonly unsyncedActions: readonly SerializableAction[];
  readonly isSyncAutomatically: boolean;
  readonly owner: QueueOwner | undefined;
  /** Stored entries this version cannot read, kept as their JSON text so nothing is destroyed. */
  readonly unreadableEntries: readonly string[];
  /** Other people's queues, kept for when they sign in again. */
  readonly heldQueues: readonly HeldQueue[];
  /**
   * Local ids whose creation has been sent, with the server's ids: stored entries that still name
   * a local id are read with the server's. One small write per creation instead of one per entry.
   */
  readonly idMap: ReadonlyMap<string, string>;
  /** Each entry's text as it was when the record was last stored, when the writer keeps them. */
  #entryTexts: readonly string[] | undefined;

  constructor(fields: Fields = {}) {
    this.isUseCellularData = fields.isUseCellularData ?? true;
    this.unsyncedActions = Object.freeze([...(fields.unsyncedActions ?? [])]);
    this.isSyncAutomatically = fields.isSyncAutomatically ?? true;
    this.owner = fields.owner;
    this.unreadableEntries = Object.freeze([...(fields.unreadableEntries ?? [])]);
    this.heldQueues = Object.freeze([...(fields.heldQueues ?? [])]);
    this.idMap = fields.idMap ?? new Map();
  }

  /** The entries of stored texts, each read on its own: one that cannot be read is kept aside. */
  static readEntries(
    texts: readonly string[],
    parse: (text: string) => unknown,
  ): {
    entries: SerializableAction[];
    unreadable: string[];
  } {
    const entries: SerializableAction[] = [];
    const unreadable: string[] = [];
    for (const text of texts) {
      try {
        entries.push(SerializableAction.fromJson(parse(text)));
      } catch {
        unreadable.push(text);
      }
    }
    return { entries, unreadable };
  }

  static fromJson(json: unknown): SettingsCacheState {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('SettingsCacheState: expected a JSON object');
    }
    const record = json as Record<string, unknown>;
    const flag = record.is_use_cellular_data;
    if (flag !== undefined && flag !== null && typeof flag !== 'boolean') {
      throw new TypeError('SettingsCacheState.is_use_cellular_data: expected a boolean');
    }
    const auto = record.is_sync_automatically;
    if (auto !== undefined && auto !== null && typeof auto !== 'boolean') {
      throw new TypeError('SettingsCacheState.is_sync_automatically: expected a boolean');
    }
    const list = record.unsynced_actions;
    if (list !== undefined && list !== null && !Array.isArray(list)) {
      throw new TypeError('SettingsCacheState.unsynced_actions: expected a JSON array');
    }
    const entries: SerializableAction[] = [];
    const unreadable: string[] = [];
    for (const entry of (list ?? []) as unknown[]) {
      // One entry this version cannot read must not lock every other change in the queue.
      try {
        entries.push(SerializableAction.fromJson(entry));
      } catch {
        unreadable.push(JSON.stringify(entry));
      }
    }
    return new SettingsCacheState({
      isUseCellularData: flag ?? true,
      unsyncedActions: entries,
      isSyncAutomatically: auto ?? true,
      owner: readOwner(record.owner),
      unreadableEntries: unreadable,
      heldQueues: readHeld(record.held_queues),
      idMap: readIdMap(record.id_map),
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      is_use_cellular_data: this.isUseCellularData,
      unsynced_actions: [
        ...this.unsyncedActions.map((entry) => entry.toJson()),
        ...this.unreadableEntries.map((text) => JSON.parse(text)),
      ],
    };
    if (!this.isSyncAutomatically) json.is_sync_automatically = false;
    if (this.owner !== undefined) json.owner = ownerJson(this.owner);
    if (this.heldQueues.length > 0) json.held_queues = this.heldQueues.map(heldJson).map((t) => JSON.parse(t));
    if (this.idMap.size > 0) json.id_map = Object.fromEntries(this.idMap);
    return json;
  }

  /**
   * The JSON text, byte for byte what `JSON.stringify(toJson())` gives, built from each entry's
   * remembered text so that re-writing a long, mostly unchanged queue stays cheap.
   */
  toJsonText(): string {
    const texts = this.#entryTexts ?? this.unsyncedActions.map((entry) => entry.toJsonText());
    const entries = [...texts, ...this.unreadableEntries].join(',');
    let text = `{"is_use_cellular_data":${this.isUseCellularData},"unsynced_actions":[${entries}]`;
    if (!this.isSyncAutomatically) text += ',"is_sync_automatically":false';
    if (this.owner !== undefined) text += `,"owner":${JSON.stringify(ownerJson(this.owner))}`;
    if (this.heldQueues.length > 0) text += `,"held_queues":[${this.heldQueues.map(heldJson).join(',')}]`;
    if (this.idMap.size > 0) text += `,"id_map":${JSON.stringify(Object.fromEntries(this.idMap))}`;
    return `${text}}`;
  }

  /**
   * The same record, encoded from the given entry texts (one per entry, in order) instead of
   * from the live entries: a queued action that runs again changes its own offline flag, and
   * that must not change the bytes of the entry already stored.
   */
  withEntryTexts(texts: readonly string[]): SettingsCacheState {
    if (texts.length !== this.unsyncedActions.length) throw new RangeError('One text per queue entry is needed');
    const copy = new SettingsCacheState(this);
    copy.#entryTexts = texts;
    return copy;
  }

  copyWith(changes: Fields): SettingsCacheState {
    return new SettingsCacheState({
      isUseCellularData: changes.isUseCellularData ?? this.isUseCellularData,
      unsyncedActions: changes.unsyncedActions ?? this.unsyncedActions,
      isSyncAutomatically: changes.isSyncAutomatically ?? this.isSyncAutomatically,
      owner: 'owner' in changes ? changes.owner : this.owner,
      unreadableEntries: changes.unreadableEntries ?? this.unreadableEntries,
      heldQueues: changes.heldQueues ?? this.heldQueues,
      idMap: changes.idMap ?? this.idMap,
    });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof SettingsCacheState)) return false;
    return this.toJsonText() === other.toJsonText();
  }

  hashCode(): number {
    let hash = this.isUseCellularData ? 1231 : 1237;
    for (const entry of this.unsyncedActions) hash = (Math.imul(hash, 31) + entry.hashCode()) | 0;
    return hash;
  }

  toString(): string {
    return `SettingsCacheState(isUseCellularData: ${this.isUseCellularData}, unsyncedActions: [${this.unsyncedActions.join(', ')}])`;
  }
}

function heldJson(held: HeldQueue): string {
  return `{"owner":${JSON.stringify(ownerJson(held.owner))},"unsynced_actions":[${held.entries.join(',')}]}`;
}
