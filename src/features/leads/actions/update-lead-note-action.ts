/*
 * Sets the note of one lead, online or through the queue. The lead is looked up first, then
 * `sendOrQueue` either sends the note or writes it to the cached lead, and the lead that comes
 * back replaces the old one in the state. The payload and id methods let a queued entry be stored,
 * rebuilt and pointed at another lead id.
 */
import { type AppState, Operation } from '@/app';
import { QueueableNetworkAction } from '@/features/common/queueable-network-action';
import { changeState } from '@/features/common/state-changes';
import { findLead, replaceLeadAt } from '@/features/leads/find-lead';
import { required } from '@/models/domain/missing-value-error';
import type { PayloadReader } from '@/queue/payload-reader';
import type { IdMap } from '@/queue/serializable-action';
import { LeadService } from '@/services/lead-service';

/** A lead's note: sent to the server, or queued and changed in the cache. */
export class UpdateLeadNoteAction extends QueueableNetworkAction {
  override readonly operationKey = Operation.updateLeadNote;

  constructor(
    readonly leadUuid: string,
    readonly note: string,
  ) {
    super();
  }

  static fromPayload(payload: PayloadReader): UpdateLeadNoteAction {
    return new UpdateLeadNoteAction(payload.text('lead_uuid'), payload.text('note'));
  }

  payloadJson(): Record<string, unknown> {
    return { lead_uuid: this.leadUuid, note: this.note };
  }

  override namedIds(): readonly string[] {
    return [this.leadUuid];
  }

  /**
   * An id without a mapping returns the same action; otherwise a new one is built, since the
   * fields are readonly.
   */
  override withIds(ids: IdMap): UpdateLeadNoteAction {
    const leadUuid = ids.get(this.leadUuid);
    return leadUuid === undefined ? this : new UpdateLeadNoteAction(leadUuid, this.note);
  }

  override async reduce(): Promise<AppState> {
    // An unknown lead throws here, before anything is sent or queued. The request below uses the
    // found lead's own uuid, which can differ from `leadUuid`.
    const { lead, position } = findLead(this.state.leadsState.leads, this.leadUuid, this.services);
    const leads = this.services.get(LeadService);
    const changed = await this.sendOrQueue(
      () => {
        const common = this.state.commonState;
        const eventUuid = required(common.event, 'CommonState.event').uuid;
        const participantUuid = required(common.sessionData?.user, 'CommonState.sessionData.user').uuid;
        return leads.updateLeadNote(eventUuid, lead.uuid, this.note, participantUuid);
      },
      () => leads.cacheLeadWithParam(lead, this.note),
    );
    return changeState.leads(this.state, (s) => {
      s.leads = replaceLeadAt(s.leads ?? [], position, changed);
    });
  }
}
