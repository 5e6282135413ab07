import { type NetworkBaseAction, type Operation, operationFromString, toShortString } from '../../app';
import { UpdateDeviceNameAction } from '../../features/account_info/actions/update-device-name-action';
import { CreateLeadAction } from '../../features/leads/actions/create-lead-action';
import { ShareLeadsAction } from '../../features/leads/actions/share-leads-action';
import { UpdateLeadNoteAction } from '../../features/leads/actions/update-lead-note-action';
import { UpdateLeadQualifierAction } from '../../features/leads/actions/update-lead-qualifier-action';
import { UploadLeadFileAction } from '../../features/leads/actions/upload-lead-file-action';
import { CreateQualifierAction } from '../../features/qualifiers/actions/create-qualifier-action';
import { RemoveQualifierAction } from '../../features/qualifiers/actions/remove-qualifier-action';
import { ReorderQualifiersAction } from '../../features/qualifiers/actions/reorder-qualifiers-action';
import { JsonTypeError } from '../../models/json/json-type-error';
import { PayloadReader } from './payload-reader';

/** A network action that can wait in the offline queue: its payload keys follow "is_need_to_cache". */
export interface QueueableAction extends NetworkBaseAction {
  /** The payload keys after "is_need_to_cache", in their stored order. The fields behind them never change. */
  payloadJson(): Record<string, unknown>;
}

type Decoder = (payload: PayloadReader) => QueueableAction;

// Looked up at call time, not at module load: the action modules import this one back.
function decoderFor(type: string): Decoder | undefined {
  switch (type) {
    case 'createLead':
      return CreateLeadAction.fromPayload;
    case 'updateLeadNote':
      return UpdateLeadNoteAction.fromPayload;
    case 'shareLeads':
      return ShareLeadsAction.fromPayload;
    case 'updateLeadQualifier':
      return UpdateLeadQualifierAction.fromPayload;
    case 'addQualifier':
      return CreateQualifierAction.fromPayload;
    case 'removeQualifier':
      return RemoveQualifierAction.fromPayload;
    case 'reorder':
      return ReorderQualifiersAction.fromPayload;
    case 'updateDeviceName':
      return UpdateDeviceNameAction.fromPayload;
    case 'uploadLeadFile':
      return UploadLeadFileAction.fromPayload;
    default:
      return undefined;
  }
}

const unknownActionType = 'Unknown action type';

// The payload text after its first key is fixed per action object; remembering it keeps the
// re-encoding of a long, unchanged queue down to string joins.
const payloadTails = new WeakMap<QueueableAction, string>();

function payloadTail(action: QueueableAction): string {
  let tail = payloadTails.get(action);
  if (tail === undefined) {
    const text = JSON.stringify(action.payloadJson());
    tail = text === '{}' ? '' : `,${text.slice(1, -1)}`;
    payloadTails.set(action, tail);
  }
  return tail;
}

/** One entry of the offline queue: {"type": the operation's short name, "action": the payload}. */
export class SerializableAction {
  private constructor(
    readonly operation: Operation,
    readonly action: QueueableAction,
  ) {}

  /** The entry for a queueable action; any other operation fails with "Unknown action type". */
  static fromAction(action: QueueableAction): SerializableAction {
    if (action.operationKey === undefined || decoderFor(toShortString(action.operationKey)) === undefined) {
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
    const decode = decoderFor(record.type);
    if (decode === undefined) throw new Error(unknownActionType);
    const payload = PayloadReader.of(record.type, record.action);
    const isNeedToCache = payload.boolean('is_need_to_cache');
    const action = decode(payload);
    // Kept so that re-writing the record reproduces the stored entry exactly; the next dispatch decides afresh.
    action.isNeedToCache = isNeedToCache;
    return new SerializableAction(operation, action);
  }

  get type(): string {
    return toShortString(this.operation);
  }

  toJson(): { type: string; action: Record<string, unknown> } {
    return { type: this.type, action: { is_need_to_cache: this.action.isNeedToCache, ...this.action.payloadJson() } };
  }

  /** Exactly `JSON.stringify(toJson())`. */
  toJsonText(): string {
    return `{"type":"${this.type}","action":{"is_need_to_cache":${this.action.isNeedToCache}${payloadTail(this.action)}}}`;
  }

  /**
   * True for the same queued change: this very entry, or one of the same type and payload (the
   * offline flag aside, since a replay changes it on the live action).
   */
  isSameChange(other: SerializableAction): boolean {
    return other === this || (other.type === this.type && payloadTail(other.action) === payloadTail(this.action));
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
