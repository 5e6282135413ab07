import { type Operation, operationFromString, toShortString } from '@/models/domain/operation';
import { JsonTypeError } from '@/models/json/json-type-error';
import { PayloadReader } from './payload-reader';

/** Local ids that have been replaced by the server's, local → server. */
export type IdMap = ReadonlyMap<string, string>;

/**
 * What the queue needs of a change that can wait in it (the actions above implement it): its
 * payload keys follow "is_need_to_cache".
 */
export interface QueueableAction {
  readonly operationKey: Operation | undefined;
  /** The offline decision stored with the entry. */
  isOffline: boolean;
  /** The payload keys after "is_need_to_cache", in their stored order. The fields behind them never change. */
  payloadJson(): Record<string, unknown>;
  /** This change's own id, given when it is first queued; stored as "change_id" and never changed. */
  changeId: string | undefined;
  /** The lead and qualifier ids this change names: it must not be sent before their creation. */
  namedIds(): readonly string[];
  /** The same change naming the mapped server ids instead of local ones; itself when it names none. */
  withIds(ids: IdMap): QueueableAction;
  /** For a creation queued with a local entity: that entity's id. */
  createdLocalId(): string | undefined;
}

type Decoder = (payload: PayloadReader) => QueueableAction;

const decoders = new Map<string, Decoder>();

/**
 * Each feature registers how its queued payloads decode; the queue knows no action classes, so
 * the record format lives here and the actions above it.
 */
export function registerQueueDecoder(type: string, decode: Decoder): void {
  decoders.set(type, decode);
}

const unknownActionType = 'Unknown action type';

/** The operations whose changes can wait in the queue: the record format names no others. */
const queueableTypes = new Set([
  'createLead',
  'updateLeadNote',
  'shareLeads',
  'updateLeadQualifier',
  'addQualifier',
  'removeQualifier',
  'reorder',
  'updateDeviceName',
  'uploadLeadFile',
]);

/** Why a change was taken out of the line: the server's word, or ours. */
export interface SetAside {
  readonly message: string;
  /** ISO time of the refusal. */
  readonly at: string;
}

// The payload text after its first key is fixed per action object; remembering it keeps the
// re-encoding of a long, unchanged queue down to string joins.
const payloadTails = new WeakMap<QueueableAction, string>();

function payloadTail(action: QueueableAction): string {
  let tail = payloadTails.get(action);
  if (tail === undefined) {
    const payload = action.payloadJson();
    const text = JSON.stringify(action.changeId === undefined ? payload : { ...payload, change_id: action.changeId });
    tail = text === '{}' ? '' : `,${text.slice(1, -1)}`;
    payloadTails.set(action, tail);
  }
  return tail;
}

function readSetAside(value: unknown): SetAside | undefined {
  if (value === undefined || value === null) return undefined;
  const record = value as Record<string, unknown>;
  if (typeof value !== 'object' || typeof record.message !== 'string' || typeof record.at !== 'string') {
    throw new JsonTypeError('SerializableAction', 'set_aside', 'must be an object with "message" and "at"');
  }
  return { message: record.message, at: record.at };
}

/** One entry of the offline queue: {"type": the operation's short name, "action": the payload}. */
export class SerializableAction {
  private constructor(
    readonly operation: Operation,
    readonly action: QueueableAction,
    readonly setAside: SetAside | undefined = undefined,
  ) {}

  /** The entry for a queueable action; any other operation fails with "Unknown action type". */
  static fromAction(action: QueueableAction): SerializableAction {
    if (action.operationKey === undefined || !queueableTypes.has(toShortString(action.operationKey))) {
      throw new Error(unknownActionType);
    }
    return new SerializableAction(action.operationKey, action);
  }

  static fromJson(json: unknown): SerializableAction {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new JsonTypeError('SerializableAction', undefined, 'must be a JSON object');
    }
    const record = json as Record<string, unknown>;
    if (typeof record.type !== 'string') throw new JsonTypeError('SerializableAction', 'type', 'must be text');
    const operation = operationFromString(record.type);
    if (!queueableTypes.has(record.type)) throw new Error(unknownActionType);
    const decode = decoders.get(record.type);
    if (decode === undefined) throw new Error(`No decoder registered for "${record.type}"`);
    const payload = PayloadReader.of(record.type, record.action);
    const isOffline = payload.boolean('is_need_to_cache');
    const changeId = payload.optionalText('change_id');
    const action = decode(payload);
    // Kept so that re-writing the record reproduces the stored entry exactly; the next dispatch decides afresh.
    action.isOffline = isOffline;
    action.changeId = changeId;
    return new SerializableAction(operation, action, readSetAside(record.set_aside));
  }

  get type(): string {
    return toShortString(this.operation);
  }

  /** The stable id of the change (absent on entries written before ids existed). */
  get changeId(): string | undefined {
    return this.action.changeId;
  }

  /** This entry taken out of the line for `reason`, or back in it (undefined). */
  withSetAside(reason: SetAside | undefined): SerializableAction {
    return new SerializableAction(this.operation, this.action, reason);
  }

  /** This entry naming server ids for the mapped local ones; itself when it names none of them. */
  withIds(ids: IdMap): SerializableAction {
    const action = this.action.withIds(ids);
    if (action === this.action) return this;
    action.isOffline = this.action.isOffline;
    action.changeId = this.action.changeId;
    return new SerializableAction(this.operation, action, this.setAside);
  }

  toJson(): { type: string; action: Record<string, unknown>; set_aside?: SetAside } {
    const payload = this.action.payloadJson();
    const action: Record<string, unknown> = { is_need_to_cache: this.action.isOffline, ...payload };
    if (this.action.changeId !== undefined) action.change_id = this.action.changeId;
    const json: { type: string; action: Record<string, unknown>; set_aside?: SetAside } = { type: this.type, action };
    if (this.setAside !== undefined) json.set_aside = { message: this.setAside.message, at: this.setAside.at };
    return json;
  }

  /** Exactly `JSON.stringify(toJson())`. */
  toJsonText(): string {
    const head = `{"type":"${this.type}","action":{"is_need_to_cache":${this.action.isOffline}${payloadTail(this.action)}}`;
    if (this.setAside === undefined) return `${head}}`;
    return `${head},"set_aside":${JSON.stringify({ message: this.setAside.message, at: this.setAside.at })}}`;
  }

  /**
   * True for the same queued change: this very entry, one with the same change id, or (entries
   * without ids) one of the same type and payload, the offline flag aside since a replay changes
   * it on the live action.
   */
  isSameChange(other: SerializableAction): boolean {
    if (other === this) return true;
    if (this.changeId !== undefined || other.changeId !== undefined) return other.changeId === this.changeId;
    return other.type === this.type && payloadTail(other.action) === payloadTail(this.action);
  }

  equals(other: unknown): boolean {
    return other instanceof SerializableAction && (other === this || other.toJsonText() === this.toJsonText());
  }

  hashCode(): number {
    let hash = 0;
    const text = this.toJsonText();
    for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
    return hash;
  }

  toString(): string {
    return `SerializableAction(${this.type}, ${this.toJsonText()})`;
  }
}
