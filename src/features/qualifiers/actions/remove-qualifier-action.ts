/*
 * Takes one entry out of the catalogue: on the server or, when the change is queued, in the cache,
 * and then out of the list in the state. The payload carries the entire entry, so a removal read
 * back from the queue needs no look at the catalogue.
 */
import { type AppState, Operation } from '@/app';
import { QueueableNetworkAction } from '@/features/common/queueable-network-action';
import { changeState } from '@/features/common/state-changes';
import { qualifierIds } from '@/features/qualifiers/qualifier-context';
import { Qualifier } from '@/models/network';
import type { PayloadReader } from '@/queue/payload-reader';
import type { IdMap } from '@/queue/serializable-action';
import { QualifiersService } from '@/services/qualifiers-service';

/** Removes an entry from the catalogue. */
export class RemoveQualifierAction extends QueueableNetworkAction {
  override readonly operationKey = Operation.removeQualifier;

  constructor(readonly item: Qualifier) {
    super();
  }

  static fromPayload(payload: PayloadReader): RemoveQualifierAction {
    return new RemoveQualifierAction(Qualifier.fromJson(payload.object('item')));
  }

  payloadJson(): Record<string, unknown> {
    return { item: this.item.toJson() };
  }

  override namedIds(): readonly string[] {
    return [this.item.uuid];
  }

  /**
   * Gives a copy aimed at the new id when the map has one for this entry, and the action itself
   * otherwise.
   */
  override withIds(ids: IdMap): RemoveQualifierAction {
    const uuid = ids.get(this.item.uuid);
    return uuid === undefined ? this : new RemoveQualifierAction(new Qualifier({ ...this.item, uuid }));
  }

  override async reduce(): Promise<AppState> {
    const { eventUuid, participantUuid } = qualifierIds(this.state);
    const service = this.services.get(QualifiersService);
    await this.sendOrQueue(
      () => service.removeQualifier(eventUuid, participantUuid, this.item),
      () => service.removeQualifierFromCache(this.item),
    );
    return changeState.qualifiers(this.state, (s) => {
      const list = [...(s.qualifiers ?? [])];
      // The id alone is enough for a match, so an entry whose order has changed is still found.
      // Without a match the list keeps its entries.
      const at = list.findIndex((q) => q.equals(this.item) || q.uuid === this.item.uuid);
      if (at >= 0) list.splice(at, 1);
      s.qualifiers = list;
    });
  }
}
