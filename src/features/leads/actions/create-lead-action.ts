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
  /** The request the sync engine sent before this entry's turn (`sendAhead`); the turn takes its answer. */
  sentAhead: Promise<Lead> | undefined;
  /**
   * Runs with the server's lead once the server has made it, before the cache and the state take
   * it: the sync engine sends the next entry from here, a capture confirms the lead. Whatever it
   * fails at does not fail a creation the server holds.
   */
  whenAnswered: ((lead: Lead) => void | Promise<void>) | undefined;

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

  /** What the creation sends, and where to. */
  private creation(state: AppState): { request: CreateLeadRequestModel; eventUuid: string; participantUuid: string } {
    const common = state.commonState;
    return {
      eventUuid: required(common.appCode?.event, 'CommonState.appCode.event').uuid,
      participantUuid: required(common.sessionData?.user, 'CommonState.sessionData.user').uuid,
      request: new CreateLeadRequestModel({
        scanTime: this.scanTime ?? new Date().toISOString(),
        barcode: this.barcode,
        notes: '',
      }),
    };
  }

  /**
   * Sends the creation now, for the sync engine, while the entry before it is still being
   * recorded; this entry's turn takes the answer, in this drain or a later one. Should the app end
   * before then, the entry read back counts as possibly sent, like any other.
   */
  sendAhead(state: AppState, leads: LeadService): void {
    const { request, eventUuid, participantUuid } = this.creation(state);
    this.changeId ??= newChangeId();
    const sent = leads.sendCreation(request, eventUuid, participantUuid, this.changeId);
    // Its outcome is told by this entry's turn; until then nobody waits on it.
    sent.catch(() => {});
    this.sentAhead = sent;
  }

  private readonly answered = async (lead: Lead): Promise<void> => {
    try {
      await this.whenAnswered?.(lead);
    } catch {
      // The lead is on the server: its recording goes on.
    }
  };

  override async reduce(): Promise<AppState> {
    const { request, eventUuid, participantUuid } = this.creation(this.state);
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
          const sentAhead = this.sentAhead;
          // Taken once: should this turn fail, the next one sends again.
          this.sentAhead = undefined;
          const made = await leads.createLeadFromQueue(
            request,
            eventUuid,
            participantUuid,
            this.changeId,
            this.localId,
            { sentAhead, answered: this.answered },
          );
          this.cacheWrite = made.cached;
          this.createdLead = made.lead;
          return made.lead;
        }
        const created = await leads.createLead(request, eventUuid, participantUuid, this.changeId, this.answered);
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
