import { IonPage } from '@ionic/react';
import { type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { CrashReporterKey } from '@/app';
import { useStore } from '@/core/store-context';
import { useGlobalState } from '@/core/use-global-state';
import type { Settings } from '@/models/network';
import { UnknownBarcodeTypeException } from '@/models/network/errors';
import { appRouter } from '@/navigation/app-router';
import { useRouterContext } from '@/navigation/router-context';
import type { CameraScannerController, ScannedBarcode } from '@/platform/camera-scanner';
import { SETTINGS_FORMATS } from '@/platform/camera-scanner-formats';
import type { PermissionStatus } from '@/platform/permission-service';
import { handleError } from '@/presentation/dialogs/handle-error';
import { showOrvDialog } from '@/presentation/dialogs/show-orv-dialog';
import { ErrorRecorder } from '@/utils/error-recorder';
import { Log } from '@/utils/logger';
import { validateBarcodeType } from '@/utils/validators';
import { OrvNavBar } from '@/widgets/orv-nav-bar';
import { OrvNavBarActionWidget } from '@/widgets/orv-nav-bar-action-widget';
import { autoSaveScan } from './auto-save-scan';
import { BarcodeActionIcon } from './barcode-action-icon';
import { BarcodeBottomBar } from './barcode-bottom-bar';
import { BarcodeEntry } from './barcode-entry';
import { BarcodeMode } from './barcode-mode';
import { resolveBarcodePlatform } from './barcode-platform';
import { BarcodeScanner } from './barcode-scanner';
import { CameraAccessWarning } from './camera-access-warning';
import { type CameraControlState, switchCamera, toggleFlash } from './camera-controls';
import { CaptureCount } from './capture-count';
import { SCAN_DECODED_MARK } from './scan-decoded-mark';
import { scanRouter } from './scan-router';
import { scanToLead } from './scan-to-lead';
import './barcode-page.css';

/** A badge not seen for this long has left the camera's view; seen again, it is a new reading. */
const HELD_BADGE_MS = 1500;

const FLASH_ICON = 'assets/images/svg/ic_flash.svg';
const FLIP_CAMERA_ICON = 'assets/images/svg/ic_flip_camera.svg';
const DENIED: readonly PermissionStatus[] = ['denied', 'restricted', 'limited', 'permanentlyDenied'];

const selectSettings = (state: { commonState: { settings?: Settings } }) => state.commonState.settings;
const selectManualOffered = (state: { commonState: { settings?: Settings } }) =>
  state.commonState.settings?.manualBarcode === true;

/** Turns a badge into a lead: camera, external scanner or typed code. */
export function BarcodePage(): ReactElement {
  const context = useRouterContext();
  const store = useStore();
  const platform = useMemo(() => resolveBarcodePlatform(store.services), [store]);
  const settings = useGlobalState(selectSettings);
  const manualOffered = useGlobalState(selectManualOffered);

  const [permission, setPermission] = useState<PermissionStatus>('denied');
  const [scannerKey, setScannerKey] = useState(0);
  const [modeBar, setModeBar] = useState<{ key: number; mode: BarcodeMode }>({ key: 0, mode: BarcodeMode.auto });
  const [flashOn, setFlashOn] = useState(false);
  const [frontCamera, setFrontCamera] = useState(false);
  const autoSave = useRef(true);
  // Set in the same turn as the decoder's report: the camera repeats a badge many times a second.
  const processing = useRef(false);
  // The last code the camera read and when: a badge held in view is taken once.
  const lastReading = useRef<{ text: string; seenAt: number } | undefined>(undefined);
  // True while the manual entry page lies over this one.
  const covered = useRef(false);
  const controller = useRef<CameraScannerController | undefined>(undefined);
  const startFailures = useRef(0);
  const open = useRef(true);
  const settingsRef = useRef(settings);
  settingsRef.current = settings;
  const flashRef = useRef(flashOn);
  flashRef.current = flashOn;
  const frontRef = useRef(frontCamera);
  frontRef.current = frontCamera;

  const recordError = useCallback(
    (error: unknown) => {
      const { services } = store;
      let recorder: ErrorRecorder | undefined;
      if (services.has(ErrorRecorder)) recorder = services.get(ErrorRecorder);
      else if (services.has(CrashReporterKey)) recorder = new ErrorRecorder(services.get(CrashReporterKey));
      try {
        recorder?.recordError(error);
      } catch {
        // recordError raises again by design; the page has nothing more to do with it.
      }
    },
    [store],
  );

  const checkPermission = useCallback(async () => {
    try {
      const status = await platform.permissions.requestCamera();
      if (open.current) setPermission(status);
    } catch (error) {
      recordError(error);
    }
  }, [platform, recordError]);

  const resumeCamera = useCallback(() => {
    processing.current = false;
    // After a dialog the badge still in view is read afresh.
    lastReading.current = undefined;
    if (!covered.current) controller.current?.setPaused(false);
  }, []);

  /**
   * One accepted code, in the selected mode. "Default" closes the screen and opens the lead;
   * "Auto-save" saves it, confirms it with a card and stays on the camera.
   */
  const capture = useCallback(
    async (code: string, fromCamera: boolean) => {
      const auto = autoSave.current;
      try {
        if (auto) await autoSaveScan({ store, context, feedback: platform.feedback }, code);
        else {
          platform.feedback.accepted();
          await scanToLead(store, context, code);
        }
      } catch (error) {
        platform.feedback.refused();
        // The camera waits while the dialog is up, or the badge still in view would stack dialogs.
        if (fromCamera) {
          processing.current = true;
          controller.current?.setPaused(true);
        }
        await handleError(context, error, { onSkip: resumeCamera });
        // Unlike an unknown symbology, other failures skip onSkip; a busy booth must not be left
        // with a camera that silently stopped reading, so scanning resumes once the dialog is closed.
        if (fromCamera) resumeCamera();
        return;
      }
    },
    [store, context, platform, resumeCamera],
  );

  const onCameraBarcode = useCallback(
    (barcode: ScannedBarcode) => {
      if (processing.current || covered.current) return;
      const now = performance.now();
      const held = lastReading.current;
      lastReading.current = { text: barcode.text, seenAt: now };
      // The camera reports a badge many times a second for as long as it stays in view.
      if (held && held.text === barcode.text && now - held.seenAt < HELD_BADGE_MS) return;
      performance.clearMarks(SCAN_DECODED_MARK);
      performance.mark(SCAN_DECODED_MARK);
      const current = settingsRef.current;
      // Before the event setup has arrived there is nothing to refuse by; the server decides.
      if (current && !validateBarcodeType(barcode.format, current)) {
        processing.current = true;
        controller.current?.setPaused(true);
        platform.feedback.refused();
        void handleError(context, new UnknownBarcodeTypeException(), { onSkip: resumeCamera });
        return;
      }
      if (!autoSave.current) {
        processing.current = true;
        controller.current?.setPaused(true);
      }
      void capture(barcode.text, true);
    },
    [context, platform, resumeCamera, capture],
  );

  const externalScan = useCallback(
    async (code: string) => {
      if (code === '') {
        platform.feedback.refused();
        await handleError(context, new UnknownBarcodeTypeException(), { onSkip: resumeCamera });
        return;
      }
      await capture(code, false);
    },
    [context, platform, resumeCamera, capture],
  );

  // Opening: external scans come here while the screen is open; the permission question; the decoder warm-up.
  useEffect(() => {
    open.current = true;
    const leave = scanRouter.push(externalScan);
    const onVisibility = () => {
      if (document.visibilityState === 'visible') void checkPermission();
    };
    document.addEventListener('visibilitychange', onVisibility);
    platform.scanner.preload({ neededFormats: SETTINGS_FORMATS });
    void checkPermission();
    return () => {
      open.current = false;
      leave();
      document.removeEventListener('visibilitychange', onVisibility);
      controller.current = undefined;
      platform.systemUi?.setStatusBarStyle({ transparent: true, iconBrightness: 'dark' });
    };
  }, [checkPermission, externalScan, platform]);

  useEffect(() => {
    platform.systemUi?.setStatusBarStyle({ transparent: true, iconBrightness: 'light' });
  }, [platform]);

  const onCreated = useCallback(
    (created: CameraScannerController) => {
      controller.current = created;
      startFailures.current = 0;
      created.setPaused(processing.current || covered.current);
      created.onBarcode(onCameraBarcode);
    },
    [onCameraBarcode],
  );

  /** The torch and camera buttons act only with the permission granted and a running view. */
  const grantedController = async (): Promise<CameraScannerController | undefined> => {
    try {
      if ((await platform.permissions.requestCamera()) !== 'granted') return undefined;
    } catch (error) {
      recordError(error);
      return undefined;
    }
    return controller.current;
  };

  const applyControls = (next: CameraControlState) => {
    if (!open.current) return;
    setFlashOn(next.flashOn);
    setFrontCamera(next.frontCamera);
  };

  const onCameraButton = async (step: typeof toggleFlash) => {
    const view = await grantedController();
    if (!view) return;
    try {
      applyControls(await step(view, { flashOn: flashRef.current, frontCamera: frontRef.current }));
    } catch (error) {
      // A torch or camera the device refuses leaves the picture as it was.
      recordError(error);
    }
  };

  const onMode = (mode: BarcodeMode) => {
    if (mode === BarcodeMode.manual) {
      // A badge passing the camera must not pull the user off the entry page.
      covered.current = true;
      controller.current?.setPaused(true);
      void appRouter.goTo(context, <BarcodeEntry />).finally(() => {
        covered.current = false;
        if (!processing.current) controller.current?.setPaused(false);
      });
      // "Manual" is an action, not a state: the bar goes back to the mode that was in use.
      setModeBar((old) => ({ key: old.key + 1, mode: autoSave.current ? BarcodeMode.auto : BarcodeMode.standard }));
      return;
    }
    autoSave.current = mode === BarcodeMode.auto;
    Log.d(`Auto-save: ${autoSave.current}`);
  };

  const onOpenSettings = async () => {
    if (await platform.permissions.openAppSettings().catch(() => false)) return;
    // A browser cannot open its settings: ask once more (it prompts where it still may), else explain.
    let status: PermissionStatus = 'denied';
    try {
      status = await platform.permissions.requestCamera();
    } catch (error) {
      recordError(error);
    }
    if (!open.current) return;
    setPermission(status);
    if (status === 'granted') return;
    await showOrvDialog(context, {
      title: 'Camera',
      message: "Allow camera access for this site in your browser's site settings, then come back to this page.",
      displayNegative: false,
    });
  };

  // A camera that fails to start (held by another app, or the grant withdrawn) is asked for again,
  // more slowly each time; only the first failure is reported.
  const onScannerFailed = (error: unknown) => {
    if (startFailures.current === 0) recordError(error);
    startFailures.current += 1;
    const delay = Math.min(1000 * startFailures.current, 5000);
    setTimeout(() => {
      if (!open.current) return;
      void checkPermission();
      setScannerKey((k) => k + 1);
    }, delay);
  };

  let body: ReactElement | null = null;
  if (permission === 'granted') {
    body = (
      <div className={frontCamera ? 'barcode-scanner-host barcode-scanner-mirrored' : 'barcode-scanner-host'}>
        <BarcodeScanner
          key={scannerKey}
          scanner={platform.scanner}
          neededFormats={SETTINGS_FORMATS}
          onCreated={onCreated}
          onFailed={onScannerFailed}
        />
      </div>
    );
  } else if (DENIED.includes(permission)) {
    body = <CameraAccessWarning onOpenSettings={() => void onOpenSettings()} />;
  }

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
            action={() => void onCameraButton(toggleFlash)}
            icon={<BarcodeActionIcon src={FLASH_ICON} on={flashOn} />}
          />,
          <OrvNavBarActionWidget
            key="camera"
            label="Switch camera"
            action={() => void onCameraButton(switchCamera)}
            icon={<BarcodeActionIcon src={FLIP_CAMERA_ICON} on={frontCamera} />}
          />,
        ]}
      />
      <div className="barcode-body">
        {body}
        <CaptureCount />
      </div>
      <BarcodeBottomBar key={modeBar.key} manualOffered={manualOffered} initialMode={modeBar.mode} onSelect={onMode} />
    </IonPage>
  );
}
BarcodePage.displayName = 'BarcodePage';
