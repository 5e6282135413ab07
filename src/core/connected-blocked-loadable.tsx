import { type LoadableProps, LoadingOverlay } from './loading-overlay';
import { useUploadProgress } from './use-upload-progress';

// Fixed and above Ionic's overlays, so it dims every page and takes every touch.
const cover = { position: 'fixed', inset: 0, zIndex: 100000, background: 'rgba(0, 0, 0, 0.54)' } as const;

/** Dims the whole app and blocks input while loading. */
export function ConnectedBlockedLoadable(props: LoadableProps) {
  const progress = useUploadProgress();
  const label = progress === undefined ? undefined : `Uploading… ${Math.round(progress * 100)}%`;
  return <LoadingOverlay {...props} cover={cover} spinnerColor="#ffffff" testId="blocked-loadable" label={label} />;
}
