import { type AppState, Operation } from '@/app';
import { QueueableNetworkAction } from '@/features/common/queueable-network-action';
import { changeState } from '@/features/common/state-changes';
import { orderStep, qualifierIds } from '@/features/qualifiers/qualifier-context';
import { type Qualifier, UpdateQualifierRequestModel } from '@/models/network';
import type { PayloadReader } from '@/queue/payload-reader';
import type { IdMap } from '@/queue/serializable-action';
import { QualifiersService } from '@/services/qualifiers-service';

/** What a queued move computed when it was queued: the moved entry and the order it was given. */
interface QueuedMove {
  readonly uuid: string;
  readonly description: string;
  readonly order: number;
}

function readMove(json: Readonly<Record<string, unknown>> | undefined): QueuedMove | undefined {
  if (json === undefined) return undefined;
  const { uuid, description, order } = json;
  if (typeof uuid !== 'string' || typeof description !== 'string' || !Number.isSafeInteger(order)) {
    throw new TypeError('reorder.move: expected "uuid", "description" and an integer "order"');
  }
  return { uuid, description, order: order as number };
}

/** Moves an entry: it takes the target's order plus a step moving down, minus a step otherwise. */
export class ReorderQualifiersAction extends QueueableNetworkAction {
  override readonly operationKey = Operation.reorder;
  /**
   * Set once the move has been queued and shown, and stored with the entry ("move"): a replay,
   * also after a restart, sends it as computed then — its indices would now point into the
   * already-moved list.
   */
  private queuedMove: QueuedMove | undefined;

  constructor(
    readonly oldIndex: number,
    readonly newIndex: number,
    move?: QueuedMove,
  ) {
    super();
    this.queuedMove = move;
  }

  static fromPayload(payload: PayloadReader): ReorderQualifiersAction {
    return new ReorderQualifiersAction(
      payload.integer('old_index'),
      payload.integer('new_index'),
      readMove(payload.optionalObject('move')),
    );
  }

  payloadJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { old_index: this.oldIndex, new_index: this.newIndex };
    if (this.queuedMove !== undefined) json.move = { ...this.queuedMove };
    return json;
  }

  /** The move this entry will send, once it has been queued. */
  get pendingMove(): QueuedMove | undefined {
    return this.queuedMove;
  }

  override namedIds(): readonly string[] {
    return this.queuedMove === undefined ? [] : [this.queuedMove.uuid];
  }

  override withIds(ids: IdMap): ReorderQualifiersAction {
    const uuid = this.queuedMove === undefined ? undefined : ids.get(this.queuedMove.uuid);
    if (uuid === undefined || this.queuedMove === undefined) return this;
    return new ReorderQualifiersAction(this.oldIndex, this.newIndex, { ...this.queuedMove, uuid });
  }

  override async reduce(): Promise<AppState | undefined> {
    const { eventUuid, participantUuid } = qualifierIds(this.state);
    const service = this.services.get(QualifiersService);
    if (this.queuedMove !== undefined) {
      // The list and the cache already show the move: only the server is missing it.
      const move = this.queuedMove;
      await this.sendOrQueue(
        () => this.sendMove(service, eventUuid, participantUuid, move),
        async () => {},
      );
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
    const move = { uuid: moved.uuid, description: moved.description, order };
    await this.sendOrQueue(
      () => this.sendMove(service, eventUuid, participantUuid, move),
      async () => {
        // Stored with the entry, which is written after this step.
        this.queuedMove = move;
        await service.updateCachedQualifier(moved, order);
      },
    );
    return changeState.qualifiers(this.state, (s) => {
      const list = [...(s.qualifiers ?? [])];
      if (this.oldIndex >= list.length) throw new RangeError(`No entry at ${this.oldIndex} any more`);
      const [entry] = list.splice(this.oldIndex, 1);
      // The moved entry carries its new order, as the server and the cache do: a later move or
      // addition computes from it, and a restart sorts by it.
      list.splice(this.newIndex, 0, entry.copyWith({ order }));
      s.qualifiers = list;
    });
  }

  private async sendMove(
    service: QualifiersService,
    eventUuid: string,
    participantUuid: string,
    move: QueuedMove,
  ): Promise<void> {
    const request = new UpdateQualifierRequestModel({ description: move.description, order: move.order });
    await service.updateQualifier(
      eventUuid,
      participantUuid,
      request,
      serverUuid(move, this.state.qualifiersState.qualifiers),
    );
  }
}

/**
 * The id to send a move to. An entry made offline by an older version is known by its
 * description until its creation has been sent; from then on the catalogue holds the server's
 * entry in its place.
 */
function serverUuid(move: QueuedMove, catalogue: readonly Qualifier[]): string {
  if (move.uuid !== move.description || catalogue.some((q) => q.uuid === move.uuid)) return move.uuid;
  return catalogue.find((q) => q.description === move.description && q.uuid !== q.description)?.uuid ?? move.uuid;
}
