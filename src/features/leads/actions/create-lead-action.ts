import { type AppState, Operation } from '@/app';
import { QueueableNetworkAction } from '@/features/common/queueable-network-action';
import { changeState } from '@/features/common/state-changes';
import { placeLead } from '@/features/leads/place-lead';
import { required } from '@/models/domain/missing-value-error';
import { CreateLeadRequestModel, type Lead } from '@/models/network';
import { newChangeId, newLocalId } from '@/queue/local-ids';
import type { PayloadReader } from '@/queue/payload-reader';
import { LeadService } from '@/services/lead-service';

/** A scanned or typed badge code becomes a lead: on the server, or queued with a local lead. */
export class CreateLeadAction extends QueueableNetworkAction {
  override readonly operationKey = Operation.createLead;
  /** The moment of the scan, sent as the lead's scan time whenever the creation reaches the server. */
  readonly scanTime: string | undefined;
  /** The id of the local lead shown while the creation waits. */
  localId: string | undefined;
  /** The server's lead once the creation has been sent (or found already made). */
  createdLead: Lead | undefined;
  /** Set by the sync engine when the server turned out to hold this lead already: adopted, not sent again. */
  existingOnServer: Lead | undefined;
  /** The lead this run put into the list: the server's, or the local one while the creation waits. */
  placedLead: Lead | undefined;
  /** A replay's cache write, left for the sync engine to await with its own. */
  cacheWrite: Promise<void> | undefined;

  constructor(
    readonly barcode: string,
    options: { scanTime?: string | null; localId?: string } = {},
  ) {
    super();
    // Entries written before scan times were kept replay with the time of the replay.
    this.scanTime = options.scanTime === null ? undefined : (options.scanTime ?? new Date().toISOString());
    this.localId = options.localId;
  }

  static fromPayload(payload: PayloadReader): CreateLeadAction {
    const action = new CreateLeadAction(payload.text('barcode'), {
      scanTime: payload.optionalText('scan_time') ?? null,
      localId: payload.optionalText('local_id'),
    });
    // The app may have ended while it was being sent.
    action.mayHaveReachedServer = true;
    return action;
  }

  payloadJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { barcode: this.barcode };
    if (this.scanTime !== undefined) json.scan_time = this.scanTime;
    if (this.localId !== undefined) json.local_id = this.localId;
    return json;
  }

  override createdLocalId(): string | undefined {
    return this.localId;
  }

  override async reduce(): Promise<AppState> {
    const common = this.state.commonState;
    const eventUuid = required(common.appCode?.event, 'CommonState.appCode.event').uuid;
    const participantUuid = required(common.sessionData?.user, 'CommonState.sessionData.user').uuid;
    const request = new CreateLeadRequestModel({
      scanTime: this.scanTime ?? new Date().toISOString(),
      barcode: this.barcode,
      notes: '',
    });
    const leads = this.services.get(LeadService);
    // The key goes with the first attempt too: an answer lost on the way is not a second lead later.
    this.changeId ??= newChangeId();
    const lead = await this.sendOrQueue(
      async () => {
        if (this.existingOnServer !== undefined) {
          await leads.storeLead(this.existingOnServer);
          this.createdLead = this.existingOnServer;
          return this.existingOnServer;
        }
        if (this.isReplay) {
          const made = await leads.createLeadFromQueue(
            request,
            eventUuid,
            participantUuid,
            this.changeId,
            this.localId,
          );
          this.cacheWrite = made.cached;
          this.createdLead = made.lead;
          return made.lead;
        }
        const created = await leads.createLead(request, eventUuid, participantUuid, this.changeId);
        this.createdLead = created;
        return created;
      },
      async () => {
        this.localId ??= newLocalId();
        // The account page may not have been opened since the launch; the session holds the same staff member.
        const owner = required(
          this.state.accountState.info?.participant.user ?? this.state.commonState.sessionData?.user,
          'AccountState.info',
        );
        return leads.createLocalLead(request, owner, this.localId);
      },
    );
    const replaced = this.createdLead !== undefined ? this.localId : undefined;
    this.placedLead = lead;
    return changeState.leads(this.state, (s) => {
      s.leads = placeLead(s.leads ?? [], lead, replaced);
    });
  }
}
