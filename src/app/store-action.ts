import type { ServiceRegistry } from '@/utils/service-registry';
import type { AppState } from './app-state';

/**
 * What a reduction may give back: a state made by edits (`changeState`, `rebuild`) that the store
 * runs on its current state, or nothing (or the state as read) for "no change".
 */
export type ReduceResult = AppState | null | undefined;

/** The part of the store an action reaches while it runs. */
export interface ActionContext {
  readonly state: AppState;
  readonly services: ServiceRegistry;
  dispatch(action: StoreAction): Promise<void>;
}

/**
 * Anything the store can dispatch. The store runs `before`, then `wrapReduce(reduce)`,
 * then `after`; see `AppStore.dispatch` for the exact order.
 */
export abstract class StoreAction {
  #context: ActionContext | undefined;

  /** Called by the store at the start of every dispatch that is not aborted. */
  startDispatch(context: ActionContext): void {
    this.#context = context;
  }

  private get context(): ActionContext {
    if (this.#context === undefined) throw new Error(`${this.constructor.name} has not been dispatched`);
    return this.#context;
  }

  /** The store's state now (read it again after every wait). */
  get state(): AppState {
    return this.context.state;
  }

  get services(): ServiceRegistry {
    return this.context.services;
  }

  dispatch(action: StoreAction): Promise<void> {
    return this.context.dispatch(action);
  }

  /** True makes the store skip this dispatch entirely. */
  get abortDispatch(): boolean {
    return false;
  }

  /**
   * True for work the user did not just ask for (the queue's drain): screens may hear of its
   * changes a little later, several together, so that drawing them does not slow the work down.
   */
  get changesInBackground(): boolean {
    return false;
  }

  /** True when the store must treat the reduction as asynchronous and yield once before it. */
  get isAsyncReduction(): boolean {
    return false;
  }

  before(): void | Promise<void> {}

  abstract reduce(): ReduceResult | Promise<ReduceResult>;

  wrapReduce(reduce: () => ReduceResult | Promise<ReduceResult>): () => ReduceResult | Promise<ReduceResult> {
    return reduce;
  }

  /** Called once the reduction has returned and its result is applied to the store. */
  reductionSucceeded(): void {}

  after(): void {}
}
