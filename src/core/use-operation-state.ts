/*
 * Gives a component the status of one operation; the converter stays the same function between
 * renders until `operation` changes, which keeps the selector's memo valid.
 */
import { useCallback } from 'react';
import type { OperationStatus } from '@/app/operation-status';
import type { Operation } from '@/models/domain/operation';
import { useGlobalState } from './use-global-state';

export function useOperationState(operation: Operation): OperationStatus {
  return useGlobalState(useCallback((state) => state.getOperationState(operation), [operation]));
}
