import { type AppState, NetworkBaseAction, Operation } from '../../../app';
import type { PayloadReader } from '../../../cache/settings/payload-reader';
import type { QueueableAction } from '../../../cache/settings/serializable-action';
import { CreateQualifierRequestModel, type Qualifier } from '../../../models/network';
import { QualifiersService } from '../../../services/qualifiers-service';
import { isOfflineNow } from '../../common/offline-check';
import { changeState } from '../../common/state-changes';
import { queueAction } from '../../settings/queue-action';
import { orderStep, qualifierIds } from '../qualifier-context';

/** Adds an entry after the last one of the catalogue. */
export class CreateQualifierAction extends NetworkBaseAction implements QueueableAction {
  override readonly operationKey = Operation.addQualifier;

  constructor(readonly name: string) {
    super();
  }

  static fromPayload(payload: PayloadReader): CreateQualifierAction {
    return new CreateQualifierAction(payload.text('name'));
  }

  payloadJson(): Record<string, unknown> {
    return { name: this.name };
  }

  override async reduce(): Promise<AppState> {
    const { eventUuid, participantUuid } = qualifierIds(this.state);
    // The last entry in list order, not the largest order.
    const last = this.state.qualifiersState.qualifiers.at(-1);
    const order = last === undefined ? orderStep : last.order + orderStep;
    const request = new CreateQualifierRequestModel({ description: this.name, order });
    const service = this.services.get(QualifiersService);
    // Decided again here; the answer of the preparation step is not used.
    const offline = await isOfflineNow(this);
    // The queue entry records the decision that queued it.
    this.isNeedToCache = offline;
    let created: Qualifier;
    if (offline) {
      queueAction(this);
      created = await service.createQualifierForCache(request);
    } else {
      created = await service.createQualifier(eventUuid, participantUuid, request);
    }
    return changeState.qualifiers(this.state, (s) => {
      s.qualifiers = [...(s.qualifiers ?? []), created];
    });
  }
}
