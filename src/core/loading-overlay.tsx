/*
 * Draws content with a loading cover that comes and goes with a predicate on the app state. The
 * two loadable components bring their own cover style, colour and test id, and share the layout
 * here. The children stay mounted under the cover, so they keep their state while loading.
 */
import { IonSpinner } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import type { AppState } from '@/app/app-state';
import { useGlobalState } from './use-global-state';

export interface LoadableProps {
  readonly children?: ReactNode;
  /** While true, the content is covered. */
  readonly isLoading: (state: AppState) => boolean;
}

/**
 * The relative position makes a cover with `position: 'absolute'` measure itself from this box and
 * not from an ancestor further up.
 */
const container: CSSProperties = { position: 'relative', width: '100%', height: '100%' };

/** The content with a cover over it while `isLoading(state)` holds. */
export function LoadingOverlay({
  children,
  isLoading,
  cover,
  spinnerColor,
  testId,
  label,
}: LoadableProps & {
  /**
   * Spread last over the centring and touch styles, so a key given here wins; the position must
   * come from here.
   */
  readonly cover: CSSProperties;
  readonly spinnerColor: string;
  readonly testId: string;
  /** Shown under the spinner, e.g. an upload's percentage. */
  readonly label?: ReactNode;
}) {
  const loading = useGlobalState(isLoading);
  return (
    <div style={container}>
      {children}
      {loading && (
        <div
          data-testid={testId}
          aria-busy="true"
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
            alignItems: 'center',
            justifyContent: 'center',
            touchAction: 'none',
            pointerEvents: 'auto',
            ...cover,
          }}
        >
          <IonSpinner name="crescent" style={{ color: spinnerColor }} />
          {label !== undefined && <div style={{ color: spinnerColor, fontSize: 15, fontWeight: 600 }}>{label}</div>}
        </div>
      )}
    </div>
  );
}
