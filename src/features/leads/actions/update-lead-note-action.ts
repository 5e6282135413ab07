import { type AppState, NetworkBaseAction, Operation } from '../../../app';
import type { PayloadReader } from '../../../cache/settings/payload-reader';
import type { QueueableAction } from '../../../cache/settings/serializable-action';
import { LeadService } from '../../../services/lead-service';
import { required } from '../../../services/missing-value-error';
import { changeState } from '../../common/state-changes';
import { queueAction } from '../../settings/queue-action';
import { findLead, replaceLeadAt } from '../find-lead';

/** A lead's note: sent to the server, or queued and changed in the cache. */
export class UpdateLeadNoteAction extends NetworkBaseAction implements QueueableAction {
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

  override async reduce(): Promise<AppState> {
    const { lead, position } = findLead(this.state.leadsState.leads, this.leadUuid);
    const leads = this.services.get(LeadService);
    let changed: typeof lead;
    if (this.isNeedToCache) {
      queueAction(this);
      changed = await leads.cacheLeadWithParam(lead, this.note);
    } else {
      const common = this.state.commonState;
      const eventUuid = required(common.event, 'CommonState.event').uuid;
      const participantUuid = required(common.sessionData?.user, 'CommonState.sessionData.user').uuid;
      changed = await leads.updateLeadNote(eventUuid, lead.uuid, this.note, participantUuid);
    }
    return changeState.leads(this.state, (s) => {
      s.leads = replaceLeadAt(s.leads ?? [], position, changed);
    });
  }
}
