import { type AppState, NetworkBaseAction, Operation } from '../../../app';
import type { PayloadReader } from '../../../cache/settings/payload-reader';
import type { QueueableAction } from '../../../cache/settings/serializable-action';
import { CreateQualifierRequestModel, type Qualifier } from '../../../models/network';
import { QualifiersService } from '../../../services/qualifiers-service';
import { changeState } from '../../common/state-changes';
import { queueAction } from '../../settings/queue-action';
import { orderStep, qualifierIds } from '../qualifier-context';

/** What a queued move computed when it was queued: the moved entry and the order it was given. */
interface QueuedMove {
  readonly uuid: string;
  readonly description: string;
  readonly order: number;
}

/** Moves an entry: it takes the target's order plus a step moving down, minus a step otherwise. */
export class ReorderQualifiersAction extends NetworkBaseAction implements QueueableAction {
  override readonly operationKey = Operation.reorder;
  /**
   * Set once the move has been queued and shown. A replay of this object sends it as computed then:
   * its indices would now point into the already-moved list. Not stored in the queue: a copy decoded
   * after a restart applies its indices to the catalogue loaded at that time.
   */
  private queuedMove: QueuedMove | undefined;

  constructor(
    readonly oldIndex: number,
    readonly newIndex: number,
  ) {
    super();
  }

  static fromPayload(payload: PayloadReader): ReorderQualifiersAction {
    return new ReorderQualifiersAction(payload.integer('old_index'), payload.integer('new_index'));
  }

  payloadJson(): Record<string, unknown> {
    return { old_index: this.oldIndex, new_index: this.newIndex };
  }

  override async reduce(): Promise<AppState | undefined> {
    const { eventUuid, participantUuid } = qualifierIds(this.state);
    const service = this.services.get(QualifiersService);
    if (this.queuedMove !== undefined) {
      // Offline again: back into the queue; the list and the cache already show the move.
      if (this.isNeedToCache) queueAction(this);
      else await this.sendQueuedMove(service, eventUuid, participantUuid, this.queuedMove);
      return undefined;
    }
    const catalogue = this.state.qualifiersState.qualifiers;
    const inRange = (i: number) => Number.isInteger(i) && i >= 0 && i < catalogue.length;
    if (!inRange(this.oldIndex) || !inRange(this.newIndex)) {
      throw new RangeError(`Cannot move ${this.oldIndex} to ${this.newIndex} in a catalogue of ${catalogue.length}`);
    }
    const moved = catalogue[this.oldIndex];
    const target = catalogue[this.newIndex];
    const order = this.oldIndex < this.newIndex ? target.order + orderStep : target.order - orderStep;
    const queued = this.isNeedToCache;
    if (queued) {
      queueAction(this);
      await service.updateCachedQualifier(moved, order);
    } else {
      const request = new CreateQualifierRequestModel({ description: moved.description, order });
      await service.updateQualifier(eventUuid, participantUuid, request, moved.uuid);
    }
    const next = changeState.qualifiers(this.state, (s) => {
      const list = [...(s.qualifiers ?? [])];
      if (this.oldIndex >= list.length) throw new RangeError(`No entry at ${this.oldIndex} any more`);
      const [entry] = list.splice(this.oldIndex, 1);
      list.splice(this.newIndex, 0, entry);
      s.qualifiers = list;
    });
    // Remembered only once the list shows the move: a queued run that failed before leaves the
    // list as it was, and its replay applies the indices as a fresh move would.
    if (queued) this.queuedMove = { uuid: moved.uuid, description: moved.description, order };
    return next;
  }

  private async sendQueuedMove(
    service: QualifiersService,
    eventUuid: string,
    participantUuid: string,
    move: QueuedMove,
  ): Promise<void> {
    const request = new CreateQualifierRequestModel({ description: move.description, order: move.order });
    await service.updateQualifier(
      eventUuid,
      participantUuid,
      request,
      serverUuid(move, this.state.qualifiersState.qualifiers),
    );
  }
}

/**
 * The id to send a queued move to. An entry made offline is known by its description until its
 * creation has been sent; from then on the catalogue holds the server's entry in its place.
 */
function serverUuid(move: QueuedMove, catalogue: readonly Qualifier[]): string {
  if (move.uuid !== move.description || catalogue.some((q) => q.uuid === move.uuid)) return move.uuid;
  return catalogue.find((q) => q.description === move.description && q.uuid !== q.description)?.uuid ?? move.uuid;
}
