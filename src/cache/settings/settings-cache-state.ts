import { SerializableAction } from './serializable-action';

/**
 * The stored settings record: the cellular-data choice and the offline queue, oldest entry first.
 * Encoded as {"is_use_cellular_data":…,"unsynced_actions":[…]} in that key order.
 */
export class SettingsCacheState {
  readonly isUseCellularData: boolean;
  readonly unsyncedActions: readonly SerializableAction[];
  /** Each entry's text as it was when the record was last stored, when the writer keeps them. */
  #entryTexts: readonly string[] | undefined;

  constructor(fields: { isUseCellularData?: boolean; unsyncedActions?: readonly SerializableAction[] } = {}) {
    this.isUseCellularData = fields.isUseCellularData ?? true;
    this.unsyncedActions = Object.freeze([...(fields.unsyncedActions ?? [])]);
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
    const list = record.unsynced_actions;
    if (list !== undefined && list !== null && !Array.isArray(list)) {
      throw new TypeError('SettingsCacheState.unsynced_actions: expected a JSON array');
    }
    return new SettingsCacheState({
      isUseCellularData: flag ?? true,
      unsyncedActions: (list ?? []).map((entry: unknown) => SerializableAction.fromJson(entry)),
    });
  }

  toJson(): { is_use_cellular_data: boolean; unsynced_actions: unknown[] } {
    return {
      is_use_cellular_data: this.isUseCellularData,
      unsynced_actions: this.unsyncedActions.map((entry) => entry.toJson()),
    };
  }

  /**
   * The JSON text, byte for byte what `JSON.stringify(toJson())` gives, built from each entry's
   * remembered text so that re-writing a long, mostly unchanged queue stays cheap.
   */
  toJsonText(): string {
    const texts = this.#entryTexts ?? this.unsyncedActions.map((entry) => entry.toJsonText());
    const entries = texts.join(',');
    return `{"is_use_cellular_data":${this.isUseCellularData},"unsynced_actions":[${entries}]}`;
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

  copyWith(changes: {
    isUseCellularData?: boolean;
    unsyncedActions?: readonly SerializableAction[];
  }): SettingsCacheState {
    return new SettingsCacheState({
      isUseCellularData: changes.isUseCellularData ?? this.isUseCellularData,
      unsyncedActions: changes.unsyncedActions ?? this.unsyncedActions,
    });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof SettingsCacheState)) return false;
    if (this.isUseCellularData !== other.isUseCellularData) return false;
    if (this.unsyncedActions.length !== other.unsyncedActions.length) return false;
    return this.unsyncedActions.every((entry, i) => entry.equals(other.unsyncedActions[i]));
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
