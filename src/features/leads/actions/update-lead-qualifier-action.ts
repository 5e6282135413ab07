import { type AppState, Operation } from '@/app';
import { QueueableNetworkAction } from '@/features/common/queueable-network-action';
import { changeState } from '@/features/common/state-changes';
import { findLead, replaceLeadAt } from '@/features/leads/find-lead';
import { required } from '@/models/domain/missing-value-error';
import type { Qualifier } from '@/models/network';
import type { PayloadReader } from '@/queue/payload-reader';
import type { IdMap } from '@/queue/serializable-action';
import { LeadService } from '@/services/lead-service';
import { NoElementError } from '@/services/no-element-error';

function readIds(value: unknown): string[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || value.some((id) => typeof id !== 'string')) {
    throw new TypeError('updateLeadQualifier.qualifier_uuids: expected a list of texts');
  }
  return value as string[];
}

/** Toggles one catalogue qualifier on a lead: removed when carried, otherwise appended at the end. */
export class UpdateLeadQualifierAction extends QueueableNetworkAction {
  override readonly operationKey = Operation.updateLeadQualifier;
  /**
   * The lead's qualifiers as the toggle left them when it was queued, stored with the entry
   * ("qualifier_uuids"): the replay sends that list, since toggling again would undo the change
   * the lead already shows.
   */
  private queuedList: readonly string[] | undefined;

  constructor(
    readonly leadUuid: string,
    readonly qualifierUuid: string,
    queuedList?: readonly string[],
  ) {
    super();
    this.queuedList = queuedList;
  }

  static fromPayload(payload: PayloadReader): UpdateLeadQualifierAction {
    return new UpdateLeadQualifierAction(
      payload.text('lead_uuid'),
      payload.text('qualifier_uuid'),
      readIds(payload.raw('qualifier_uuids')),
    );
  }

  payloadJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { lead_uuid: this.leadUuid, qualifier_uuid: this.qualifierUuid };
    if (this.queuedList !== undefined) json.qualifier_uuids = [...this.queuedList];
    return json;
  }

  override namedIds(): readonly string[] {
    return [this.leadUuid, this.qualifierUuid, ...(this.queuedList ?? [])];
  }

  override withIds(ids: IdMap): UpdateLeadQualifierAction {
    if (!this.namedIds().some((id) => ids.has(id))) return this;
    const map = (id: string) => ids.get(id) ?? id;
    return new UpdateLeadQualifierAction(map(this.leadUuid), map(this.qualifierUuid), this.queuedList?.map(map));
  }

  override async reduce(): Promise<AppState> {
    const { lead, position } = findLead(this.state.leadsState.leads, this.leadUuid, this.services);
    const leads = this.services.get(LeadService);
    let toSend: readonly string[];
    let shown: readonly Qualifier[] | undefined;
    if (this.isReplay) {
      // The lead already shows the change: send it as it was made (entries of older versions
      // did not store their list, and the lead's list is what the toggle left).
      toSend = this.queuedList ?? lead.qualifiers.map((q) => q.uuid);
    } else {
      const qualifier = this.state.qualifiersState.qualifiers.find((q) => q.uuid === this.qualifierUuid);
      if (qualifier === undefined) throw new NoElementError(`qualifier ${this.qualifierUuid}`);
      const toggled = [...lead.qualifiers];
      const carried = toggled.findIndex((q) => q.equals(qualifier));
      if (carried >= 0) toggled.splice(carried, 1);
      else toggled.push(qualifier);
      shown = toggled;
      toSend = toggled.map((q) => q.uuid);
    }
    const changed = await this.sendOrQueue(
      () => {
        const common = this.state.commonState;
        const eventUuid = required(common.event, 'CommonState.event').uuid;
        const participantUuid = required(common.sessionData?.user, 'CommonState.sessionData.user').uuid;
        return leads.updateLeadQualifiers(eventUuid, lead.uuid, participantUuid, toSend);
      },
      () => {
        // Stored with the entry, which is written after this step.
        this.queuedList = toSend;
        return leads.cacheLeadWithParam(lead, undefined, shown ?? lead.qualifiers);
      },
    );
    return changeState.leads(this.state, (s) => {
      s.leads = replaceLeadAt(s.leads ?? [], position, changed);
    });
  }
}
