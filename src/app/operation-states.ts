import type { Operation } from '@/models/domain/operation';
import type { OperationStatus } from './operation-status';

function refuse(): never {
  throw new TypeError('Operation states change only through a new state');
}

/**
 * The operation states of one `AppState`: a map that refuses changes once built, so a state can
 * keep one it is given without copying it.
 */
export class OperationStates extends Map<Operation, OperationStatus> {
  constructor(entries: Iterable<readonly [Operation, OperationStatus]> = []) {
    super();
    for (const [operation, status] of entries) super.set(operation, status);
  }

  /** `states` with `operation` at `status`. */
  static with(
    states: ReadonlyMap<Operation, OperationStatus>,
    operation: Operation,
    status: OperationStatus,
  ): OperationStates {
    const next = new OperationStates(states);
    Map.prototype.set.call(next, operation, status);
    return next;
  }

  override set(): this {
    return refuse();
  }

  override delete(): boolean {
    return refuse();
  }

  override clear(): void {
    refuse();
  }
}
