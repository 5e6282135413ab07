import type { Operation } from '@/models/domain/operation';
import type { OperationStatus } from './operation-status';
import { type ReduceResult, StoreAction } from './store-action';

/** Records an operation's state; applied within the dispatch call, skipped without an operation. */
export class SetOperationStatusAction extends StoreAction {
  constructor(
    readonly operation: Operation | undefined,
    readonly status: OperationStatus,
  ) {
    super();
  }

  override get abortDispatch(): boolean {
    return this.operation === undefined;
  }

  reduce(): ReduceResult {
    return this.state.updateOperation(this.operation, this.status);
  }
}
