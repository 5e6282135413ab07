/*
 * Lays out the capture screen from the `view` that `useScannerController` returns and sends taps
 * and camera events back to that controller. The permission decides what fills the middle: the
 * camera, the warning or nothing. The page keeps no state of its own. Two keys taken from the view
 * let the controller force a fresh camera or a fresh mode bar.
 */
import { IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { useGlobalState } from '@/core/use-global-state';
import type { Settings } from '@/models/network';
import { SETTINGS_FORMATS } from '@/platform/camera-scanner-formats';
import type { PermissionStatus } from '@/platform/permission-service';
import { OrvNavBar } from '@/widgets/orv-nav-bar';
import { OrvNavBarActionWidget } from '@/widgets/orv-nav-bar-action-widget';
import { BarcodeActionIcon } from './barcode-action-icon';
import { BarcodeBottomBar } from './barcode-bottom-bar';
import { BarcodeScanner } from './barcode-scanner';
import { CameraAccessWarning } from './camera-access-warning';
import { CaptureCount } from './capture-count';
import { useScannerController } from './use-scanner-controller';
import './barcode-page.css';

const FLASH_ICON = 'assets/images/svg/ic_flash.svg';
const FLIP_CAMERA_ICON = 'assets/images/svg/ic_flip_camera.svg';
/**
 * Statuses that bring up the warning; 'limited' counts as a refusal here.
 */
const DENIED: readonly PermissionStatus[] = ['denied', 'restricted', 'limited', 'permanentlyDenied'];

/**
 * Without settings in the state the comparison gives false, so "Manual" is not offered until they
 * are there.
 */
const selectManualOffered = (state: { commonState: { settings?: Settings } }) =>
  state.commonState.settings?.manualBarcode === true;

/** Turns a badge into a lead: camera, external scanner or typed code. The logic is the scanner controller's. */
export function BarcodePage(): ReactElement {
  const { controller, view } = useScannerController();
  const { permission, scannerKey, modeBar, flashOn, frontCamera } = view;
  const manualOffered = useGlobalState(selectManualOffered);

  // Stays null for a status that is neither granted nor in `DENIED`; the navigation bar, capture
  // count and mode bar are still drawn.
  let body: ReactElement | null = null;
  if (permission === 'granted') {
    // A new `scannerKey` remounts the scanner, which disposes the old camera view and creates
    // another. `SETTINGS_FORMATS` must keep its identity between renders, because the scanner's
    // effect depends on it and a fresh array would restart the camera.
    body = (
      <div className={frontCamera ? 'barcode-scanner-host barcode-scanner-mirrored' : 'barcode-scanner-host'}>
        <BarcodeScanner
          key={scannerKey}
          scanner={controller.scanner}
          neededFormats={SETTINGS_FORMATS}
          onCreated={controller.cameraCreated}
          onFailed={controller.cameraFailed}
        />
      </div>
    );
  } else if (DENIED.includes(permission)) {
    body = <CameraAccessWarning onOpenSettings={() => void controller.openSettings()} />;
  }

  // The bar reads `initialMode` only when it mounts, so a changed `modeBar.mode` shows up only
  // together with a new `modeBar.key`. With the key unchanged, a bar on which "Manual" was tapped
  // keeps it selected.
  return (
    <IonPage className="barcode-page">
      <OrvNavBar
        backLabel="Back"
        backgroundColor="#000"
        brightness="dark"
        actions={[
          <OrvNavBarActionWidget
            key="flash"
            label="Flash"
            action={controller.toggleFlash}
            icon={<BarcodeActionIcon src={FLASH_ICON} on={flashOn} />}
          />,
          <OrvNavBarActionWidget
            key="camera"
            label="Switch camera"
            action={controller.switchCamera}
            icon={<BarcodeActionIcon src={FLIP_CAMERA_ICON} on={frontCamera} />}
          />,
        ]}
      />
      <div className="barcode-body">
        {body}
        <CaptureCount />
      </div>
      <BarcodeBottomBar
        key={modeBar.key}
        manualOffered={manualOffered}
        initialMode={modeBar.mode}
        onSelect={controller.selectMode}
      />
    </IonPage>
  );
}
BarcodePage.displayName = 'BarcodePage';
