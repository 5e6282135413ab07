import { type AppState, NetworkBaseAction, Operation } from '../../../app';
import type { PayloadReader } from '../../../cache/settings/payload-reader';
import type { QueueableAction } from '../../../cache/settings/serializable-action';
import { Qualifier } from '../../../models/network';
import { QualifiersService } from '../../../services/qualifiers-service';
import { changeState } from '../../common/state-changes';
import { queueAction } from '../../settings/queue-action';
import { qualifierIds } from '../qualifier-context';

/** Removes an entry from the catalogue. */
export class RemoveQualifierAction extends NetworkBaseAction implements QueueableAction {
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

  override async reduce(): Promise<AppState> {
    const { eventUuid, participantUuid } = qualifierIds(this.state);
    const service = this.services.get(QualifiersService);
    if (this.isNeedToCache) {
      queueAction(this);
      await service.removeQualifierFromCache(this.item);
    } else {
      await service.removeQualifier(eventUuid, participantUuid, this.item.uuid);
    }
    return changeState.qualifiers(this.state, (s) => {
      const list = [...(s.qualifiers ?? [])];
      const at = list.findIndex((q) => q.equals(this.item));
      if (at >= 0) list.splice(at, 1);
      s.qualifiers = list;
    });
  }
}
