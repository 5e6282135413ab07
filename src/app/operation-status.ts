/** Where a tracked operation stands. It never returns to `idle` once dispatched. */
export const OperationStatus = Object.freeze({
  idle: 'idle',
  inProgress: 'inProgress',
  success: 'success',
  error: 'error',
} as const);
export type OperationStatus = (typeof OperationStatus)[keyof typeof OperationStatus];
