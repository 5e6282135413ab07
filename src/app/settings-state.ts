import type { SerializableAction } from '@/queue/serializable-action';
import { type RecordShape, StateRecord } from './state-record';

/** How far the running drain of the queue has got. */
export interface SyncProgress {
  readonly sent: number;
  readonly total: number;
}

/** A queue left on the device by someone other than the person signed in, now held for them. */
export interface ForeignQueue {
  readonly name: string;
  readonly count: number;
  readonly eventUuid: string;
  readonly participantUuid: string;
}

export interface SettingsStateFields {
  readonly isUseCellularData: boolean;
  /** The offline queue, oldest first, as last restored or changed (set-aside entries included). */
  readonly unsyncedActions: readonly SerializableAction[];
  /** Whether the queue is sent without a tap when the connection allows it. */
  readonly isSyncAutomatically?: boolean;
  /** Set while a drain runs. */
  readonly syncProgress?: SyncProgress;
  /** True when the last attempt found no network or no answer from the server. */
  readonly isOffline?: boolean;
  /** Stored entries that could not be read (kept, never sent). */
  readonly unreadableEntries?: readonly string[];
  /** Another person's changes were just held: the user keeps them for that person or discards them. */
  readonly foreignQueue?: ForeignQueue;
  /** Changes lost with a stored record that could not be read at all; told to the user once. */
  readonly lostChangesNotice?: number;
  /** Other people's changes kept on this device for when they sign in again. */
  readonly heldChanges?: number;
}

/** What screens ask of the queue, worked out once per queue (the list is frozen and replaced on change). */
interface QueueFacts {
  readonly waiting: number;
  /** Local ids whose creation the server refused (entry set aside). */
  readonly refusedLocalIds: ReadonlySet<string>;
}

const factsByQueue = new WeakMap<readonly SerializableAction[], QueueFacts>();

function queueFacts(queue: readonly SerializableAction[]): QueueFacts {
  let facts = factsByQueue.get(queue);
  if (facts === undefined) {
    let waiting = 0;
    const refusedLocalIds = new Set<string>();
    for (const entry of queue) {
      if (entry.setAside === undefined) waiting++;
      else {
        const id = entry.action.createdLocalId();
        if (id !== undefined) refusedLocalIds.add(id);
      }
    }
    facts = { waiting, refusedLocalIds };
    factsByQueue.set(queue, facts);
  }
  return facts;
}

const shape: RecordShape<SettingsStateFields> = {
  name: 'SettingsState',
  fields: [
    'isUseCellularData',
    'unsyncedActions',
    'isSyncAutomatically',
    'syncProgress',
    'isOffline',
    'unreadableEntries',
    'foreignQueue',
    'lostChangesNotice',
    'heldChanges',
  ],
  required: ['isUseCellularData', 'unsyncedActions'],
};

export class SettingsState extends StateRecord<SettingsStateFields, SettingsState> implements SettingsStateFields {
  declare readonly isUseCellularData: boolean;
  declare readonly unsyncedActions: readonly SerializableAction[];
  declare readonly isSyncAutomatically: boolean | undefined;
  declare readonly syncProgress: SyncProgress | undefined;
  declare readonly isOffline: boolean | undefined;
  declare readonly unreadableEntries: readonly string[] | undefined;
  declare readonly foreignQueue: ForeignQueue | undefined;
  declare readonly lostChangesNotice: number | undefined;
  declare readonly heldChanges: number | undefined;

  constructor(fields: SettingsStateFields) {
    super(shape, fields);
  }

  protected create(fields: SettingsStateFields): SettingsState {
    return new SettingsState(fields);
  }

  /** Entries that wait to be sent (not set aside). */
  get waitingCount(): number {
    return queueFacts(this.unsyncedActions).waiting;
  }

  /** Local ids of the entities whose creation was set aside (the server refused it). */
  get refusedLocalIds(): ReadonlySet<string> {
    return queueFacts(this.unsyncedActions).refusedLocalIds;
  }

  /** Entries the server refused or that cannot be sent, plus unreadable ones. */
  get setAsideCount(): number {
    return this.unsyncedActions.length - this.waitingCount + (this.unreadableEntries?.length ?? 0);
  }

  static readonly initial = new SettingsState({ isUseCellularData: true, unsyncedActions: [] });
}
