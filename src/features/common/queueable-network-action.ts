import { NetworkBaseAction, type ReduceResult } from '@/app';
import type { StateEdit } from '@/app/app-state';
import { queueAction } from '@/features/settings/queue-action';
import { isLocalId, newChangeId } from '@/queue/local-ids';
import { isNoResponse } from '@/queue/replay-outcome';
import type { IdMap, QueueableAction } from '@/queue/serializable-action';
import { ServerReachabilityKey } from '@/queue/server-reachability';

/** How long changes count as offline after a request got no answer, before one tries again. */
export const NO_ANSWER_PAUSE_MS = 15_000;

/**
 * A change that reaches the server now or waits in the queue. It waits when the device counts
 * as offline, while older changes still wait (so the server gets them in the order they were
 * made), and when it names something whose creation has not been sent yet.
 */
export abstract class QueueableNetworkAction extends NetworkBaseAction implements QueueableAction {
  changeId: string | undefined;
  /** Set by the sync engine while it sends this change from the queue: it is sent, never queued again. */
  isReplay = false;
  /**
   * True when an earlier attempt may have reached the server: its answer was lost, or it was read
   * back from storage (the app may have ended while it was being sent).
   */
  mayHaveReachedServer = false;
  /**
   * A replay's state edits, handed to the drain instead of adopted: the drain runs them before its
   * own, so a replayed entry redraws the screens once.
   */
  replayEdits: readonly StateEdit[] | undefined;

  abstract payloadJson(): Record<string, unknown>;

  namedIds(): readonly string[] {
    return [];
  }

  withIds(_ids: IdMap): QueueableAction {
    return this;
  }

  createdLocalId(): string | undefined {
    return undefined;
  }

  /**
   * A replay is sent whatever the network looks like (the drain has decided) and leaves its
   * operation's state alone: the user did not start it, so nothing that shows the user's own
   * operations (the blocking overlay, a button's spinner) may react to it.
   */
  override async before(): Promise<void> {
    if (this.isReplay) {
      this.isOffline = false;
      return;
    }
    await super.before();
    if (!this.isOffline && this.mustWaitBehindQueue()) this.isOffline = true;
  }

  override after(): void {
    if (!this.isReplay) super.after();
  }

  override wrapReduce(reduce: () => ReduceResult | Promise<ReduceResult>): () => Promise<ReduceResult> {
    const reduced = super.wrapReduce(reduce);
    if (!this.isReplay) return async () => reduced();
    return async () => {
      this.replayEdits = undefined;
      const result = await reduced();
      const made = result?.takeEdits();
      if (made !== undefined && made !== 'taken') this.replayEdits = made.edits;
      return undefined;
    };
  }

  /** Queues this change (its id given now, once) without waiting for the write. */
  protected enqueue(): void {
    this.changeId ??= newChangeId();
    queueAction(this);
  }

  /**
   * The online path, or the offline one when the device counts as offline. A request that got
   * no answer is not a refusal: the change is queued with its local effect, as if offline.
   */
  protected async sendOrQueue<T>(online: () => Promise<T>, offline: () => Promise<T>): Promise<T> {
    if (this.isOffline) {
      this.enqueue();
      return offline();
    }
    try {
      return await online();
    } catch (error) {
      if (this.isReplay || !isNoResponse(error)) throw error;
      if (this.services.has(ServerReachabilityKey)) {
        this.services.get(ServerReachabilityKey).markUnreachable(NO_ANSWER_PAUSE_MS);
      }
      this.isOffline = true;
      this.mayHaveReachedServer = true;
      this.enqueue();
      return offline();
    }
  }

  private mustWaitBehindQueue(): boolean {
    const queue = this.state.settingsState.unsyncedActions;
    if (queue.length === 0) return this.namedIds().some(isLocalId);
    const named = new Set(this.namedIds());
    for (const entry of queue) {
      if (entry.setAside === undefined) return true;
      const created = entry.action.createdLocalId();
      if (created !== undefined && named.has(created)) return true;
    }
    return this.namedIds().some(isLocalId);
  }
}
