import { useCallback } from 'react';
import type { Operation } from '@/models/domain/operation';
import { isLoadingAny } from './is-loading-any';
import { useGlobalState } from './use-global-state';

export function useIsLoadingOperation(operations: readonly Operation[]): boolean {
  // Keyed by content, so an inline array literal does not re-subscribe every render.
  const key = operations.join(',');
  // biome-ignore lint/correctness/useExhaustiveDependencies: `key` stands for the list's content
  const convert = useCallback((state: Parameters<typeof isLoadingAny>[0]) => isLoadingAny(state, operations), [key]);
  return useGlobalState(convert);
}
