import { type AppState, CrashReporterKey, NetworkBaseAction, NetworkReachabilityKey, Operation } from '@/app';
import { NO_ANSWER_PAUSE_MS, QueueableNetworkAction } from '@/features/common/queueable-network-action';
import { reportUnhandled } from '@/features/common/report-unhandled';
import { changeState } from '@/features/common/state-changes';
import { CreateLeadAction } from '@/features/leads/actions/create-lead-action';
import { CreateQualifierAction } from '@/features/qualifiers/actions/create-qualifier-action';
import { qualifierIds } from '@/features/qualifiers/qualifier-context';
import { nextSendable, nextSendableAfter, sendableCountAfterSending } from '@/features/settings/sendable-entries';
import { SyncSchedulerKey } from '@/features/settings/sync-scheduler-key';
import { DateTime } from '@/models/json';
import type { Lead } from '@/models/network';
import { LocalIdMapKey } from '@/queue/local-id-map';
import { isNoResponse, refusalMessage, replayOutcome } from '@/queue/replay-outcome';
import type { SerializableAction } from '@/queue/serializable-action';
import { ServerReachabilityKey } from '@/queue/server-reachability';
import { LeadService } from '@/services/lead-service';
import { QualifiersService } from '@/services/qualifiers-service';
import { SettingsService } from '@/services/settings-service';
import { afterPendingIo } from '@/utils/after-pending-io';
import { countsAsOffline } from '@/utils/connection-check';

/** The server's lead that a creation scanned at `scanTime` (ISO text) of `barcode` already made. */
function earlierCopy(leads: readonly Lead[], barcode: string, scanTime: string): Lead | undefined {
  const scanned = DateTime.parse(scanTime);
  return leads.find((lead) => lead.barcode === barcode && lead.scanTime.isAtSameMomentAs(scanned));
}

/**
 * Sends the oldest entry that may be sent; its completion starts the next run while entries
 * remain, so one trigger drains the queue in order. A failure a retry can cure leaves the entry
 * first and ends the chain (the scheduler tries again later); a refusal sets the entry aside and
 * the chain goes on; a refused session stops it and keeps everything.
 */
export class SyncAllActions extends NetworkBaseAction {
  override readonly operationKey = Operation.syncAction;
  private replayed = false;
  /** This run holds the single replay slot. */
  private replaying = false;
  /** This run found the replay slot taken by another. */
  private waitedForSlot = false;
  /** This run's change ends the drain (done, offline, or stopped by a failure). */
  private ending = false;

  // A drain is not something the user waits on entry by entry, so its screen notices are paced;
  // the change that ends it is told at once.
  override get changesInBackground(): boolean {
    return !this.ending;
  }

  protected override get respectsServerPause(): boolean {
    return false;
  }

  /**
   * @param continuing the run the previous one started: the drain's state is still in progress,
   *   so this run does not set it again (one state change less per entry).
   */
  constructor(private readonly continuing = false) {
    super();
  }

  override async before(): Promise<void> {
    this.replayed = false;
    this.waitedForSlot = false;
    this.ending = false;
    if (!this.continuing) return super.before();
    const reachability = this.services.get(NetworkReachabilityKey);
    this.isOffline = await countsAsOffline(this.state.settingsState.isUseCellularData, reachability);
  }

  override async reduce(): Promise<AppState | undefined> {
    if (this.isOffline) {
      this.ending = true;
      return this.markOffline(true);
    }
    const settingsState = this.state.settingsState;
    const head = nextSendable(settingsState.unsyncedActions);
    if (head === undefined) {
      this.ending = true;
      return settingsState.syncProgress === undefined ? undefined : this.endProgress();
    }
    const settings = this.services.get(SettingsService);
    if (!settings.beginReplay()) {
      this.waitedForSlot = true;
      return undefined;
    }
    // Released in the completion step, once the store holds the queue without this entry: a run
    // starting earlier would still see it first and replay it again.
    this.replaying = true;
    this.replayed = true;
    const action = head.action;
    // Every registered decoder builds one; anything else would be a programming error.
    if (!(action instanceof QueueableNetworkAction)) throw new TypeError(`Queue entry "${head.type}" is not an action`);
    action.isReplay = true;
    const sendNext = async () => {
      let sent = false;
      try {
        sent = this.sendNextAhead(head);
      } catch {
        // Whatever keeps it from going early, its own turn meets and reports.
      }
      if (sent) await afterPendingIo();
    };
    // A creation's answer is enough to send the next one: its recording runs beside that request.
    if (action instanceof CreateLeadAction) action.whenAnswered = sendNext;
    try {
      await this.adoptEarlierCopy(action);
      await this.dispatch(action);
    } catch (error) {
      return this.failed(head, error);
    } finally {
      action.isReplay = false;
      if (action instanceof CreateLeadAction) action.whenAnswered = undefined;
    }
    await sendNext();
    const edits = action.replayEdits ?? [];
    action.replayEdits = undefined;
    let replayed = this.state;
    for (const edit of edits) replayed = replayed.rebuild(edit);
    return this.sent(head, replayed);
  }

  override after(): void {
    if (this.replaying) {
      this.replaying = false;
      this.services.get(SettingsService).endReplay();
    } else if (this.waitedForSlot) {
      // Another run holds the drain and sets its state when it ends.
      return;
    }
    const more = this.replayed && nextSendable(this.state.settingsState.unsyncedActions) !== undefined;
    if (more && this.isSucceed) {
      // The drain goes on: its state stays in progress from one entry to the next.
      reportUnhandled(this, this.dispatch(new SyncAllActions(true)));
      return;
    }
    super.after();
    // A refusal of the last sendable entry leaves the progress shown: one more run ends it.
    if (this.replayed && !more && this.state.settingsState.syncProgress !== undefined) {
      reportUnhandled(this, this.dispatch(new SyncAllActions()));
    }
  }

  /**
   * A creation that may already have reached the server (its answer was lost, or the app ended
   * while it was being sent) is looked for first and adopted instead of made a second time.
   */
  private async adoptEarlierCopy(action: SerializableAction['action']): Promise<void> {
    const scheduler = this.scheduler();
    if (
      action instanceof CreateLeadAction &&
      (action.sentAhead !== undefined || action.existingOnServer !== undefined)
    ) {
      // Sent before its turn (that request's answer is this creation's), or already found while
      // the entry before it was recorded.
      return;
    }
    if (action instanceof CreateLeadAction && action.mayHaveReachedServer && action.scanTime !== undefined) {
      const common = this.state.commonState;
      const eventUuid = common.appCode?.event?.uuid ?? common.event?.uuid;
      const participantUuid = common.sessionData?.user?.uuid;
      if (eventUuid === undefined || participantUuid === undefined) return;
      const leads =
        scheduler?.serverLeads() ?? (await this.services.get(LeadService).fetchServerLeads(eventUuid, participantUuid));
      scheduler?.rememberServerLeads(leads);
      action.existingOnServer = earlierCopy(leads, action.barcode, action.scanTime);
    } else if (action instanceof CreateQualifierAction && action.mayHaveReachedServer) {
      const { eventUuid, participantUuid } = qualifierIds(this.state);
      const catalogue = await this.services.get(QualifiersService).fetchServerQualifiers(eventUuid, participantUuid);
      action.existingOnServer = catalogue.find((q) => q.description === action.name);
    }
  }

  private scheduler() {
    return this.services.has(SyncSchedulerKey) ? this.services.get(SyncSchedulerKey) : undefined;
  }

  /**
   * The next entry, when it is a lead creation that can go now, is sent while this one's outcome
   * is recorded: the wait for an answer is most of an entry's time, and this run's own work
   * (caches, queue, state) then fills it. Only creations go early: they carry an idempotency key
   * and are looked for before they are sent again, so one sent twice is still one lead.
   */
  private sendNextAhead(head: SerializableAction): boolean {
    const action = nextSendableAfter(this.state.settingsState.unsyncedActions, head)?.action;
    if (!(action instanceof CreateLeadAction)) return false;
    if (action.sentAhead !== undefined || action.createdLead !== undefined || action.existingOnServer !== undefined) {
      return false;
    }
    if (action.mayHaveReachedServer) {
      // Looked for in the server's leads first, as its turn would; only when they are at hand.
      const leads = this.scheduler()?.serverLeads();
      if (leads === undefined || action.scanTime === undefined) return false;
      action.existingOnServer = earlierCopy(leads, action.barcode, action.scanTime);
      if (action.existingOnServer !== undefined) return false;
    }
    action.sendAhead(this.state, this.services.get(LeadService));
    return true;
  }

  /** `replayed` carries the replay's own edits; the store runs them, then these, on the state it holds then. */
  private async sent(head: SerializableAction, replayed: AppState): Promise<AppState> {
    const action = head.action;
    const ids = new Map<string, string>();
    const localId = action.createdLocalId();
    let cacheWork: Promise<unknown> | undefined;
    if (action instanceof CreateLeadAction && action.createdLead !== undefined && localId !== undefined) {
      ids.set(localId, action.createdLead.uuid);
      const replaced = await this.services.get(LeadService).replaceLocalLead(localId, action.createdLead);
      cacheWork = Promise.all([action.cacheWrite, replaced.written]);
    } else if (action instanceof CreateLeadAction) {
      cacheWork = action.cacheWrite;
    } else if (action instanceof CreateQualifierAction && action.created !== undefined && localId !== undefined) {
      if (localId !== action.created.uuid) ids.set(localId, action.created.uuid);
      cacheWork = this.services.get(QualifiersService).storeQualifier(action.created);
    }
    if (this.services.has(LocalIdMapKey)) {
      for (const [local, server] of ids) this.services.get(LocalIdMapKey).record(local, server);
    }
    // Different boxes: the queue and the entity caches are written side by side, and the next
    // entry is sent while they reach the disk. The queue's writes stay in order; should the app
    // end before this removal lands, the entry is sent again and a creation is found and adopted
    // (its idempotency key, or the look for an earlier copy).
    const settings = this.services.get(SettingsService);
    // Asked before the removal below runs: it is what forgets the ids.
    const remap = ids.size > 0 && settings.mayName(ids);
    reportUnhandled(this, Promise.all([settings.removeSyncedAction(head, ids), cacheWork]));
    if (this.services.has(ServerReachabilityKey)) this.services.get(ServerReachabilityKey).markReachable();
    if (this.services.has(SyncSchedulerKey)) this.services.get(SyncSchedulerKey).succeeded();
    const state = replayed;
    const withMedia =
      ids.size === 0 || !state.leadsState.cachedMedia.some((m) => ids.has(m.leadUuid))
        ? state
        : changeState.leads(state, (s) => {
            s.cachedMedia = (s.cachedMedia ?? []).map((m) => m.withLeadUuid(ids.get(m.leadUuid) ?? m.leadUuid));
          });
    const next = changeState.settings(withMedia, (s) => {
      const before = s.unsyncedActions ?? [];
      const queue = [...before];
      const at = queue.indexOf(head);
      if (at >= 0) queue.splice(at, 1);
      const after = Object.freeze(remap ? queue.map((entry) => entry.withIds(ids)) : queue);
      s.unsyncedActions = after;
      s.isOffline = false;
      const progress = s.syncProgress;
      const remaining = sendableCountAfterSending(before, after);
      const sent = (progress?.sent ?? 0) + 1;
      s.syncProgress = remaining === 0 ? undefined : { sent, total: Math.max(progress?.total ?? 0, sent + remaining) };
    });
    // The last sendable entry is gone: this change ends the drain.
    if (next.settingsState.syncProgress === undefined) this.ending = true;
    return next;
  }

  private async failed(head: SerializableAction, error: unknown): Promise<AppState> {
    const outcome = replayOutcome(error);
    const action = head.action;
    if (outcome !== 'refused') {
      this.ending = true;
      if (action instanceof QueueableNetworkAction) action.mayHaveReachedServer = true;
      if (outcome === 'retry' && this.services.has(SyncSchedulerKey)) {
        this.services.get(SyncSchedulerKey).retryLater();
      }
      if (isNoResponse(error) && this.services.has(ServerReachabilityKey)) {
        this.services.get(ServerReachabilityKey).markUnreachable(NO_ANSWER_PAUSE_MS);
        this.markOffline(true);
      }
      throw error;
    }
    this.report(error);
    const reason = { message: refusalMessage(error), at: new Date().toISOString() };
    await this.services.get(SettingsService).setAside(head, reason);
    const aside = head.withSetAside(reason);
    return changeState.settings(this.state, (s) => {
      const queue = [...(s.unsyncedActions ?? [])];
      const at = queue.indexOf(head);
      if (at >= 0) queue[at] = aside;
      s.unsyncedActions = queue;
    });
  }

  private markOffline(offline: boolean): AppState | undefined {
    if ((this.state.settingsState.isOffline ?? false) === offline) return undefined;
    return changeState.settings(this.state, (s) => {
      s.isOffline = offline;
    });
  }

  private endProgress(): AppState {
    return changeState.settings(this.state, (s) => {
      s.syncProgress = undefined;
    });
  }

  private report(error: unknown): void {
    try {
      this.services.get(CrashReporterKey).recordError(error, error instanceof Error ? error.stack : undefined, false);
    } catch {
      // reporting must not stop the drain
    }
  }
}
