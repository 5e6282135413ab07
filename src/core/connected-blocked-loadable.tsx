import { type LoadableProps, LoadingOverlay } from './loading-overlay';

// Fixed and above Ionic's overlays, so it dims every page and takes every touch.
const cover = { position: 'fixed', inset: 0, zIndex: 100000, background: 'rgba(0, 0, 0, 0.54)' } as const;

/** Dims the whole app and blocks input while loading. */
export function ConnectedBlockedLoadable(props: LoadableProps) {
  return <LoadingOverlay {...props} cover={cover} spinnerColor="#ffffff" testId="blocked-loadable" />;
}
