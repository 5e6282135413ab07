import { type AppState, Operation } from '@/app';
import { isOfflineNow } from '@/features/common/offline-check';
import { QueueableNetworkAction } from '@/features/common/queueable-network-action';
import { changeState } from '@/features/common/state-changes';
import { orderStep, qualifierIds } from '@/features/qualifiers/qualifier-context';
import { CreateQualifierRequestModel, type Qualifier } from '@/models/network';
import { newChangeId, newLocalId } from '@/queue/local-ids';
import type { PayloadReader } from '@/queue/payload-reader';
import { QualifiersService } from '@/services/qualifiers-service';

/** Adds an entry after the last one of the catalogue. */
export class CreateQualifierAction extends QueueableNetworkAction {
  override readonly operationKey = Operation.addQualifier;
  /** The id of the local entry shown while the creation waits. */
  localId: string | undefined;
  /** The server's entry once sent (or found already made). */
  created: Qualifier | undefined;
  /** Set by the sync engine when the server turned out to hold this entry already. */
  existingOnServer: Qualifier | undefined;

  constructor(
    readonly name: string,
    options: { localId?: string } = {},
  ) {
    super();
    this.localId = options.localId;
  }

  static fromPayload(payload: PayloadReader): CreateQualifierAction {
    const action = new CreateQualifierAction(payload.text('name'), { localId: payload.optionalText('local_id') });
    action.mayHaveReachedServer = true;
    return action;
  }

  payloadJson(): Record<string, unknown> {
    return this.localId === undefined ? { name: this.name } : { name: this.name, local_id: this.localId };
  }

  override createdLocalId(): string | undefined {
    // Entries queued by older versions showed their entry under the name.
    return this.localId ?? this.name;
  }

  override async reduce(): Promise<AppState> {
    const { eventUuid, participantUuid } = qualifierIds(this.state);
    const catalogue = this.state.qualifiersState.qualifiers;
    // The last entry in list order, not the largest order.
    const last = catalogue.at(-1);
    const next = last === undefined ? orderStep : last.order + orderStep;
    const local = catalogue.find((q) => this.isLocalEntry(q));
    const service = this.services.get(QualifiersService);
    // Decided again here: the answer of the preparation step may be stale by now.
    if (!this.isReplay && !this.isOffline && (await isOfflineNow(this))) this.isOffline = true;
    // Sent while the entry made offline is still shown (a replay), it keeps that entry's order:
    // two entries made offline one after the other must not reach the server with one order.
    const order = !this.isOffline && local !== undefined ? local.order : next;
    const request = new CreateQualifierRequestModel({ description: this.name, order });
    this.changeId ??= newChangeId();
    const entry = await this.sendOrQueue(
      async () => {
        const made =
          this.existingOnServer ?? (await service.createQualifier(eventUuid, participantUuid, request, this.changeId));
        this.created = made;
        return made;
      },
      async () => {
        this.localId ??= newLocalId();
        return service.createLocalQualifier(request, this.localId);
      },
    );
    return changeState.qualifiers(this.state, (s) => {
      const list = [...(s.qualifiers ?? [])];
      // Read again: the catalogue may have been reloaded while the request ran.
      const at = this.created === undefined ? -1 : list.findIndex((q) => this.isLocalEntry(q));
      const own = list.findIndex((q) => q.uuid === entry.uuid);
      if (at >= 0) {
        list[at] = entry;
        if (own >= 0 && own !== at) list.splice(own, 1);
      } else if (own >= 0) list[own] = entry;
      else list.push(entry);
      s.qualifiers = list;
    });
  }

  /** The entry this creation showed while it waited. */
  private isLocalEntry(q: Qualifier): boolean {
    if (this.localId !== undefined) return q.uuid === this.localId;
    return q.uuid === this.name && q.barcode === this.name && q.description === this.name;
  }
}
