/*
 * Renders a fixed message with a camera icon and one button that calls back to the parent; it
 * neither checks nor requests the permission itself.
 */
import { IonIcon } from '@ionic/react';
import { camera } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { PrimaryButton } from '@/widgets/primary-button';

export interface CameraAccessWarningProps {
  /**
   * Its result is ignored, so a caller with asynchronous work must handle the promise itself.
   */
  readonly onOpenSettings: () => void;
}

/** Shown instead of the camera while the permission is missing (or still being asked). */
export function CameraAccessWarning({ onOpenSettings }: CameraAccessWarningProps): ReactElement {
  return (
    <div className="camera-access-warning" data-testid="camera-access-warning">
      <IonIcon icon={camera} className="camera-access-warning-icon" aria-hidden="true" />
      <p className="camera-access-warning-text">The application needs access to the device camera</p>
      <PrimaryButton label="Open Settings" expanded action={onOpenSettings} />
    </div>
  );
}
