import { type AppState, NetworkBaseAction, Operation } from '../../../app';
import type { PayloadReader } from '../../../cache/settings/payload-reader';
import type { QueueableAction } from '../../../cache/settings/serializable-action';
import { CreateQualifierRequestModel } from '../../../models/network';
import { QualifiersService } from '../../../services/qualifiers-service';
import { changeState } from '../../common/state-changes';
import { queueAction } from '../../settings/queue-action';
import { orderStep, qualifierIds } from '../qualifier-context';

/** Moves an entry: it takes the target's order plus a step moving down, minus a step otherwise. */
export class ReorderQualifiersAction extends NetworkBaseAction implements QueueableAction {
  override readonly operationKey = Operation.reorder;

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

  override async reduce(): Promise<AppState> {
    const { eventUuid, participantUuid } = qualifierIds(this.state);
    const catalogue = this.state.qualifiersState.qualifiers;
    const inRange = (i: number) => Number.isInteger(i) && i >= 0 && i < catalogue.length;
    if (!inRange(this.oldIndex) || !inRange(this.newIndex)) {
      throw new RangeError(`Cannot move ${this.oldIndex} to ${this.newIndex} in a catalogue of ${catalogue.length}`);
    }
    const moved = catalogue[this.oldIndex];
    const target = catalogue[this.newIndex];
    const order = this.oldIndex < this.newIndex ? target.order + orderStep : target.order - orderStep;
    const service = this.services.get(QualifiersService);
    if (this.isNeedToCache) {
      queueAction(this);
      await service.updateCachedQualifier(moved, order);
    } else {
      const request = new CreateQualifierRequestModel({ description: moved.description, order });
      await service.updateQualifier(eventUuid, participantUuid, request, moved.uuid);
    }
    return changeState.qualifiers(this.state, (s) => {
      const list = [...(s.qualifiers ?? [])];
      if (this.oldIndex >= list.length) throw new RangeError(`No entry at ${this.oldIndex} any more`);
      const [entry] = list.splice(this.oldIndex, 1);
      list.splice(this.newIndex, 0, entry);
      s.qualifiers = list;
    });
  }
}
