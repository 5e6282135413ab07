/*
 * Feeds the upload tracker's fraction to components directly, outside the app state.
 */
import { useSyncExternalStore } from 'react';
import { UploadProgressTracker } from '@/app/upload-progress-tracker';
import { useStore } from './store-context';

/**
 * Used when no tracker is registered, so the hook below still makes the same React call, with
 * nothing to hear.
 */
const none = { subscribe: () => () => {}, fraction: undefined };

/** The running upload's progress (0–1), or absent when no upload reports any. */
export function useUploadProgress(): number | undefined {
  const { services } = useStore();
  const tracker = services.has(UploadProgressTracker) ? services.get(UploadProgressTracker) : none;
  return useSyncExternalStore(
    (listener) => tracker.subscribe(listener),
    () => tracker.fraction,
  );
}
