import { ServiceRegistry } from '@/utils/service-registry';
import { AppState } from './app-state';
import { SetOperationStatusAction } from './set-operation-status-action';
import type { ActionContext, ReduceResult, StoreAction } from './store-action';

/** Hears each adopted state and the action whose result it is. */
export type StateListener = (state: AppState, cause: StoreAction) => void;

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
  readonly #pending: { readonly state: AppState; readonly cause: StoreAction }[] = [];
  #notifying = false;
  readonly #onUncaughtError: (error: unknown) => void;
  readonly services: ServiceRegistry;

  constructor(options: AppStoreOptions = {}) {
    this.#state = options.initialState ?? AppState.initial;
    this.#state.takeEdits();
    this.services = options.services ?? new ServiceRegistry();
    this.#onUncaughtError = options.onUncaughtError ?? raiseOutside;
  }

  get state(): AppState {
    return this.#state;
  }

  /** Calls `listener` with every state the store adopts, in order; returns the unsubscribe. */
  readonly subscribe = (listener: StateListener): (() => void) => {
    const entry: StateListener = (state, cause) => listener(state, cause);
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  };

  /**
   * Runs `action`: skip when aborted; preparation; one yield and the reduction (asynchronous
   * actions); apply the result's edits to the current state; completion, always once; then
   * complete, or fail with the very error of the preparation, reduction or edit. A synchronous
   * action runs to the end inside this call.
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
    try {
      // Lets already-pending work run before the reduction starts.
      await Promise.resolve();
      this.#adoptResult(action, await action.wrapReduce(() => action.reduce())());
    } catch (error) {
      this.#runCompletion(action);
      throw error;
    }
    this.#runCompletion(action);
  }

  #adoptAndComplete(action: StoreAction, result: ReduceResult): Promise<void> {
    try {
      this.#adoptResult(action, result);
    } catch (error) {
      return this.#complete(action, { error });
    }
    return this.#complete(action);
  }

  /** Adopts the result; an edit that cannot be applied fails the reduction, as if it had thrown there. */
  #adoptResult(action: StoreAction, result: ReduceResult): void {
    this.#adopt(result, action);
    action.reductionSucceeded();
  }

  /**
   * Applies a reduction's result: its edits run on the current state (the result itself is taken
   * when its edits started from the current state). A state adopted before, or whose edits were
   * applied before, changes nothing; a state built whole is refused.
   */
  #adopt(reduced: ReduceResult, action: StoreAction): void {
    if (reduced === undefined || reduced === null || reduced === this.#state) return;
    const made = reduced.takeEdits();
    // Adopted before, or its edits applied before: a state returned as it was read changes nothing.
    if (made === 'taken') return;
    if (made === undefined) {
      throw new Error(`${action.constructor.name} returned a state that no edit made; change it with changeState`);
    }
    const current = this.#state;
    const replayed = made.base !== current;
    let result = replayed ? current.withEdits(made.edits) : reduced;
    // Only status actions change operation states.
    if (
      !(action instanceof SetOperationStatusAction) &&
      !sameStatuses(result.operationsState, current.operationsState)
    ) {
      const statuses = current.operationsState;
      result = result.withEdits([
        (s) => {
          s.operationsState = statuses;
        },
      ]);
    }
    if (replayed && result.isUnchangedFrom(current)) return;
    result.takeEdits();
    this.#state = result;
    // A listener that dispatches adopts a newer state mid-delivery; queueing keeps every
    // listener's sequence in adoption order.
    if (this.#notifying) {
      this.#pending.push({ state: result, cause: action });
      return;
    }
    this.#notifying = true;
    try {
      this.#deliver(result, action);
      for (let next = this.#pending.shift(); next !== undefined; next = this.#pending.shift()) {
        this.#deliver(next.state, next.cause);
      }
    } finally {
      this.#notifying = false;
    }
  }

  #deliver(state: AppState, cause: StoreAction): void {
    for (const listener of this.#listeners) {
      try {
        listener(state, cause);
      } catch (error) {
        this.#onUncaughtError(error);
      }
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
