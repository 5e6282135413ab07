import { type AppState, NetworkBaseAction, Operation } from '../../../app';
import type { PayloadReader } from '../../../cache/settings/payload-reader';
import type { QueueableAction } from '../../../cache/settings/serializable-action';
import { CreateLeadRequestModel } from '../../../models/network';
import { LeadService } from '../../../services/lead-service';
import { required } from '../../../services/missing-value-error';
import { changeState } from '../../common/state-changes';
import { queueAction } from '../../settings/queue-action';

/** A scanned or typed badge code becomes a lead: on the server, or queued with a local lead. */
export class CreateLeadAction extends NetworkBaseAction implements QueueableAction {
  override readonly operationKey = Operation.createLead;

  constructor(readonly barcode: string) {
    super();
  }

  static fromPayload(payload: PayloadReader): CreateLeadAction {
    return new CreateLeadAction(payload.text('barcode'));
  }

  payloadJson(): Record<string, unknown> {
    return { barcode: this.barcode };
  }

  override async reduce(): Promise<AppState> {
    const common = this.state.commonState;
    const eventUuid = required(common.appCode?.event, 'CommonState.appCode.event').uuid;
    const participantUuid = required(common.sessionData?.user, 'CommonState.sessionData.user').uuid;
    // Taken now, so a replayed creation carries the time of the replay.
    const request = new CreateLeadRequestModel({
      scanTime: new Date().toISOString(),
      barcode: this.barcode,
      notes: '',
    });
    const leads = this.services.get(LeadService);
    let lead: Awaited<ReturnType<LeadService['createLead']>>;
    if (this.isNeedToCache) {
      queueAction(this);
      // The account page may not have been opened since the launch; the session holds the same staff member.
      const owner = required(
        this.state.accountState.info?.participant.user ?? this.state.commonState.sessionData?.user,
        'AccountState.info',
      );
      lead = await leads.createLeadForCache(request, owner);
    } else {
      lead = await leads.createLead(request, eventUuid, participantUuid);
    }
    return changeState.leads(this.state, (s) => {
      s.leads = [...(s.leads ?? []), lead];
    });
  }
}
