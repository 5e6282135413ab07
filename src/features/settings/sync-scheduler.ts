import { type AppState, NetworkReachabilityKey, Operation, OperationStatus, type ServiceRegistry } from '@/app';
import type { Lead } from '@/models/network';
import { retryDelayMs } from '@/queue/replay-outcome';
import { ServerReachabilityKey } from '@/queue/server-reachability';
import { countsAsOffline } from '@/utils/connection-check';
import { SyncAllActions } from './actions/sync-all-actions';
import { sendableCount } from './sendable-entries';

interface StoreLike {
  readonly state: AppState;
  readonly services: ServiceRegistry;
  dispatch(action: SyncAllActions): Promise<void>;
}

interface Timers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: Timers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** How long a look at the server's leads answers "was this creation already made?" during a drain. */
const SERVER_LEADS_FRESH_MS = 30_000;

/**
 * Starts the drain by itself: when the network comes back or the app returns to the foreground,
 * when a change is queued while the server can be reached, and after a backoff while entries
 * wait — unless the user switched "Sync automatically" off. The cellular rule is applied by the
 * drain itself.
 */
export class SyncScheduler {
  #attempt = 0;
  #timer: unknown;
  #unsubscribe: (() => void) | undefined;
  #serverLeads: { at: number; leads: readonly Lead[] } | undefined;
  #running = false;

  constructor(
    private readonly store: StoreLike,
    private readonly timers: Timers = realTimers,
    private readonly now: () => number = Date.now,
  ) {}

  /** Listens for the moments worth a try. */
  start(): void {
    if (this.#running) return;
    this.#running = true;
    const reachability = this.store.services.get(NetworkReachabilityKey);
    this.#unsubscribe = reachability.subscribe?.(() => {
      // The network came back: try now rather than at the end of a long backoff.
      this.#attempt = 0;
      this.kick();
    });
  }

  stop(): void {
    this.#running = false;
    this.#unsubscribe?.();
    this.#unsubscribe = undefined;
    if (this.#timer !== undefined) this.timers.clear(this.#timer);
    this.#timer = undefined;
  }

  /** Starts a drain when one may run now; does nothing otherwise. */
  kick(): void {
    if (!this.#running) return;
    const state = this.store.state;
    const settings = state.settingsState;
    if (settings.isSyncAutomatically === false) return;
    if (state.commonState.sessionData === undefined) return;
    // Replays find their leads and event in the state: wait until this launch has loaded them.
    if (state.commonState.event === undefined || state.getOperationState(Operation.getLeads) === OperationStatus.idle) {
      return;
    }
    if (state.getOperationState(Operation.syncAction) === OperationStatus.inProgress) return;
    if (sendableCount(settings.unsyncedActions) === 0) return;
    this.store.dispatch(new SyncAllActions()).catch(() => {
      // a failed run has left its entry first; the backoff or the next event tries again
    });
  }

  /** A change was queued: send it soon when the device can reach the server. */
  changeQueued(): void {
    if (!this.#running) return;
    const services = this.store.services;
    if (services.has(ServerReachabilityKey) && services.get(ServerReachabilityKey).isUnreachable) return;
    void countsAsOffline(this.store.state.settingsState.isUseCellularData, services.get(NetworkReachabilityKey))
      .then((offline) => {
        if (!offline) this.kick();
      })
      .catch(() => {});
  }

  /** An entry reached the server: the next failure starts its backoff afresh. */
  succeeded(): void {
    this.#attempt = 0;
  }

  /** An entry failed in a way a retry can cure: try again after the backoff. */
  retryLater(): void {
    if (!this.#running) return;
    if (this.#timer !== undefined) this.timers.clear(this.#timer);
    const delay = retryDelayMs(this.#attempt);
    this.#attempt = Math.min(this.#attempt + 1, 20);
    this.#timer = this.timers.set(() => {
      this.#timer = undefined;
      this.kick();
    }, delay);
  }

  serverLeads(): readonly Lead[] | undefined {
    const seen = this.#serverLeads;
    if (seen === undefined || this.now() - seen.at > SERVER_LEADS_FRESH_MS) return undefined;
    return seen.leads;
  }

  rememberServerLeads(leads: readonly Lead[]): void {
    this.#serverLeads = { at: this.now(), leads };
  }
}
