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
    const catalogue = this.state.qualifiersState.qualifiers;
    // The last entry in list order, not the largest order.
    const last = catalogue.at(-1);
    const next = last === undefined ? orderStep : last.order + orderStep;
    const local = catalogue.find((q) => this.isLocalEntry(q));
    const service = this.services.get(QualifiersService);
    // Decided again here; the answer of the preparation step is not used.
    const offline = await isOfflineNow(this);
    // Sent online while the entry made offline is still shown (a replay), it keeps that entry's
    // order: two entries made offline one after the other must not reach the server with one order.
    const order = !offline && local !== undefined ? local.order : next;
    const request = new CreateQualifierRequestModel({ description: this.name, order });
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
      const list = [...(s.qualifiers ?? [])];
      // Read again: the catalogue may have been reloaded while the request ran.
      const at = offline ? -1 : list.findIndex((q) => this.isLocalEntry(q));
      if (at >= 0) list[at] = created;
      else list.push(created);
      s.qualifiers = list;
    });
  }

  /** An entry this name's offline creation made: id, barcode and description all hold the name. */
  private isLocalEntry(q: Qualifier): boolean {
    return q.uuid === this.name && q.barcode === this.name && q.description === this.name;
  }
}
