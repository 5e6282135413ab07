import { ServiceRegistry } from '@/utils/service-registry';
import { AppState } from './app-state';
import { SetOperationStatusAction } from './set-operation-status-action';
import type { ActionContext, ReduceResult, StoreAction } from './store-action';

export type StateListener = (state: AppState) => void;

export interface AppStoreOptions {
  readonly initialState?: AppState;
  readonly services?: ServiceRegistry;
  /**
   * Receives errors that must surface outside any dispatch (a throwing completion step or
   * listener). By default they are thrown again from a fresh task, where the guarded context
   * hands them to the crash reporter.
   */
  readonly onUncaughtError?: (error: unknown) => void;
}

interface Failure {
  readonly error: unknown;
}

function isPromise<T>(value: unknown): value is PromiseLike<T> {
  return typeof (value as PromiseLike<T> | null)?.then === 'function';
}

function sameStatuses(a: AppState['operationsState'], b: AppState['operationsState']): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [operation, status] of a) if (b.get(operation) !== status) return false;
  return true;
}

function raiseOutside(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/** Holds the one `AppState` and runs actions through their lifecycle. */
export class AppStore implements ActionContext {
  #state: AppState;
  readonly #listeners = new Set<StateListener>();
  readonly #pending: AppState[] = [];
  #notifying = false;
  readonly #onUncaughtError: (error: unknown) => void;
  readonly services: ServiceRegistry;

  constructor(options: AppStoreOptions = {}) {
    this.#state = options.initialState ?? AppState.initial;
    this.services = options.services ?? new ServiceRegistry();
    this.#onUncaughtError = options.onUncaughtError ?? raiseOutside;
  }

  get state(): AppState {
    return this.#state;
  }

  /** Calls `listener` with every state the store adopts, in order; returns the unsubscribe. */
  readonly subscribe = (listener: StateListener): (() => void) => {
    const entry: StateListener = (state) => listener(state);
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  };

  /**
   * Runs `action`: skip when aborted; preparation; one yield and the reduction (asynchronous
   * actions); adopt a present, different state; completion, always once; then complete, or
   * fail with the very error of the preparation or reduction. A synchronous action runs to the
   * end inside this call.
   */
  readonly dispatch = (action: StoreAction): Promise<void> => {
    if (action.abortDispatch) return Promise.resolve();
    action.startDispatch(this);
    let prepared: void | Promise<void>;
    try {
      prepared = action.before();
    } catch (error) {
      return this.#complete(action, { error });
    }
    if (isPromise(prepared)) {
      return Promise.resolve(prepared).then(
        () => this.#reduceAsync(action),
        (error: unknown) => this.#complete(action, { error }),
      );
    }
    if (action.isAsyncReduction) return this.#reduceAsync(action);
    let result: ReduceResult | Promise<ReduceResult>;
    try {
      result = action.wrapReduce(() => action.reduce())();
    } catch (error) {
      return this.#complete(action, { error });
    }
    if (isPromise<ReduceResult>(result)) {
      return Promise.resolve(result).then(
        (state) => this.#adoptAndComplete(action, state),
        (error: unknown) => this.#complete(action, { error }),
      );
    }
    return this.#adoptAndComplete(action, result);
  };

  async #reduceAsync(action: StoreAction): Promise<void> {
    let result: ReduceResult;
    try {
      // Lets already-pending work run before the reduction starts.
      await Promise.resolve();
      result = await action.wrapReduce(() => action.reduce())();
    } catch (error) {
      this.#runCompletion(action);
      throw error;
    }
    this.#adopt(result, action);
    this.#runCompletion(action);
  }

  #adoptAndComplete(action: StoreAction, result: ReduceResult): Promise<void> {
    this.#adopt(result, action);
    return this.#complete(action);
  }

  #adopt(reduced: ReduceResult, action: StoreAction): void {
    if (reduced === undefined || reduced === null || reduced === this.#state) return;
    let result = reduced;
    if (!(action instanceof SetOperationStatusAction)) {
      // A result is built a few steps before it is adopted, from the state the action read last.
      // Whatever other actions adopted in between (their data, every operation status) must
      // survive it, or a finished load would look in progress for ever, or its data vanish.
      const base = action.lastReadState;
      if (base !== undefined && base !== this.#state) {
        if (reduced === base) return;
        result = reduced.rebaseOnto(base, this.#state);
        if (result === this.#state) return;
      }
      // Only status actions change operation states.
      if (!sameStatuses(result.operationsState, this.#state.operationsState)) {
        const current = this.#state.operationsState;
        result = result.rebuild((s) => {
          s.operationsState = current;
        });
      }
    }
    this.#state = result;
    this.#pending.push(result);
    // A listener that dispatches adopts a newer state mid-delivery; queueing keeps every
    // listener's sequence in adoption order.
    if (this.#notifying) return;
    this.#notifying = true;
    try {
      for (let next = this.#pending.shift(); next !== undefined; next = this.#pending.shift()) {
        for (const listener of this.#listeners) {
          try {
            listener(next);
          } catch (error) {
            this.#onUncaughtError(error);
          }
        }
      }
    } finally {
      this.#notifying = false;
    }
  }

  #complete(action: StoreAction, failure?: Failure): Promise<void> {
    this.#runCompletion(action);
    return failure === undefined ? Promise.resolve() : Promise.reject(failure.error);
  }

  #runCompletion(action: StoreAction): void {
    try {
      action.after();
    } catch (error) {
      // The dispatch keeps its outcome; the completion's own failure surfaces on its own.
      if (import.meta.env?.DEV) console.error(`${action.constructor.name}.after() threw: ${String(error)}`);
      this.#onUncaughtError(error);
    }
  }
}
