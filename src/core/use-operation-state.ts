import { useCallback } from 'react';
import type { Operation } from '@/app/operation';
import type { OperationStatus } from '@/app/operation-status';
import { useGlobalState } from './use-global-state';

export function useOperationState(operation: Operation): OperationStatus {
  return useGlobalState(useCallback((state) => state.getOperationState(operation), [operation]));
}
