import { type AppState, Operation } from '../../../app';
import type { PayloadReader } from '../../../queue/payload-reader';
import type { IdMap } from '../../../queue/serializable-action';
import { LeadService } from '../../../services/lead-service';
import { required } from '../../../services/missing-value-error';
import { NoElementError } from '../../../services/no-element-error';
import { QueueableNetworkAction } from '../../common/queueable-network-action';
import { changeState } from '../../common/state-changes';
import { findLead, replaceLeadAt } from '../find-lead';

/** Toggles one catalogue qualifier on a lead: removed when carried, otherwise appended at the end. */
export class UpdateLeadQualifierAction extends QueueableNetworkAction {
  override readonly operationKey = Operation.updateLeadQualifier;

  constructor(
    readonly leadUuid: string,
    readonly qualifierUuid: string,
  ) {
    super();
  }

  static fromPayload(payload: PayloadReader): UpdateLeadQualifierAction {
    return new UpdateLeadQualifierAction(payload.text('lead_uuid'), payload.text('qualifier_uuid'));
  }

  payloadJson(): Record<string, unknown> {
    return { lead_uuid: this.leadUuid, qualifier_uuid: this.qualifierUuid };
  }

  override namedIds(): readonly string[] {
    return [this.leadUuid, this.qualifierUuid];
  }

  override withIds(ids: IdMap): UpdateLeadQualifierAction {
    const leadUuid = ids.get(this.leadUuid);
    const qualifierUuid = ids.get(this.qualifierUuid);
    if (leadUuid === undefined && qualifierUuid === undefined) return this;
    return new UpdateLeadQualifierAction(leadUuid ?? this.leadUuid, qualifierUuid ?? this.qualifierUuid);
  }

  override async reduce(): Promise<AppState> {
    const { lead, position } = findLead(this.state.leadsState.leads, this.leadUuid, this.services);
    const qualifier = this.state.qualifiersState.qualifiers.find((q) => q.uuid === this.qualifierUuid);
    if (qualifier === undefined) throw new NoElementError(`qualifier ${this.qualifierUuid}`);
    const toggled = [...lead.qualifiers];
    const carried = toggled.findIndex((q) => q.equals(qualifier));
    if (carried >= 0) toggled.splice(carried, 1);
    else toggled.push(qualifier);

    const leads = this.services.get(LeadService);
    const changed = await this.sendOrQueue(
      () => {
        const common = this.state.commonState;
        const eventUuid = required(common.event, 'CommonState.event').uuid;
        const participantUuid = required(common.sessionData?.user, 'CommonState.sessionData.user').uuid;
        return leads.updateLeadQualifiers(
          eventUuid,
          lead.uuid,
          participantUuid,
          toggled.map((q) => q.uuid),
        );
      },
      () => leads.cacheLeadWithParam(lead, undefined, toggled),
    );
    return changeState.leads(this.state, (s) => {
      s.leads = replaceLeadAt(s.leads ?? [], position, changed);
    });
  }
}
