import { Operation } from '@/app';
import { QueueableNetworkAction } from '@/features/common/queueable-network-action';
import { required } from '@/models/domain/missing-value-error';
import { newChangeId } from '@/queue/local-ids';
import type { PayloadReader } from '@/queue/payload-reader';
import { LeadService } from '@/services/lead-service';

/** Has the server e-mail the participant's leads; offline the request waits in the queue. */
export class ShareLeadsAction extends QueueableNetworkAction {
  override readonly operationKey = Operation.shareLeads;

  constructor(readonly email: string) {
    super();
  }

  static fromPayload(payload: PayloadReader): ShareLeadsAction {
    return new ShareLeadsAction(payload.text('email'));
  }

  payloadJson(): Record<string, unknown> {
    return { email: this.email };
  }

  override async reduce(): Promise<undefined> {
    // The key goes with the first attempt too: a share whose answer was lost is not mailed twice.
    this.changeId ??= newChangeId();
    await this.sendOrQueue(
      async () => {
        const common = this.state.commonState;
        const eventUuid = required(common.event, 'CommonState.event').uuid;
        const participantUuid = required(common.sessionData?.user, 'CommonState.sessionData.user').uuid;
        await this.services.get(LeadService).shareLeads(this.email, eventUuid, participantUuid, this.changeId);
      },
      async () => {},
    );
    return undefined;
  }
}
