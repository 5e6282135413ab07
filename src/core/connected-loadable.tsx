import { type LoadableProps, LoadingOverlay } from './loading-overlay';

const cover = { position: 'absolute', inset: 0, zIndex: 10, background: '#ffffff' } as const;

/** Covers the content with an opaque white layer and a centred spinner while loading. */
export function ConnectedLoadable(props: LoadableProps) {
  return <LoadingOverlay {...props} cover={cover} spinnerColor="var(--ion-color-primary, #ff5722)" testId="loadable" />;
}
