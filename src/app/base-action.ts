import type { Operation } from '@/models/domain/operation';
import { OperationStatus } from './operation-status';
import { SetOperationStatusAction } from './set-operation-status-action';
import { StoreAction } from './store-action';

/**
 * Base of every program action: its operation goes to in-progress in the preparation step and
 * to success or error in the completion step; every reduction is asynchronous.
 *
 * Subclasses name their operation with a field: `override readonly operationKey = Operation.getLeads;`.
 */
export abstract class BaseAction extends StoreAction {
  readonly operationKey: Operation | undefined = undefined;

  /** False at the start of each dispatch; true once the reduction has finished without error and its result is applied. */
  isSucceed = false;

  override startDispatch(context: Parameters<StoreAction['startDispatch']>[0]): void {
    super.startDispatch(context);
    this.isSucceed = false;
  }

  override get isAsyncReduction(): boolean {
    return true;
  }

  override before(): void | Promise<void> {
    // Without an operation the status action would be skipped anyway; not building it saves time on every dispatch.
    if (this.operationKey === undefined) return;
    void this.dispatch(new SetOperationStatusAction(this.operationKey, OperationStatus.inProgress));
  }

  override reductionSucceeded(): void {
    this.isSucceed = true;
  }

  override after(): void {
    if (this.operationKey === undefined) return;
    const status = this.isSucceed ? OperationStatus.success : OperationStatus.error;
    void this.dispatch(new SetOperationStatusAction(this.operationKey, status));
  }
}
