import type { AppStore } from '@/app/app-store';
import {
  CameraScannerKey,
  CrashReporterKey,
  PermissionServiceKey,
  PlatformKey,
  ScanFeedbackKey,
} from '@/app/platform-keys';
import type { Settings } from '@/models/network';
import { UnknownBarcodeTypeException } from '@/models/network/errors';
import type { RouterContext } from '@/navigation/app-router';
import type { CameraScanner, CameraScannerController, ScannedBarcode } from '@/platform/camera-scanner';
import type { ScanFeedback } from '@/platform/camera-scanner-feedback';
import { SETTINGS_FORMATS } from '@/platform/camera-scanner-formats';
import type { PermissionService, PermissionStatus } from '@/platform/permission-service';
import type { SystemUi } from '@/platform/system-ui';
import { handleError } from '@/presentation/dialogs/handle-error';
import { showOrvDialog } from '@/presentation/dialogs/show-orv-dialog';
import { ErrorRecorder } from '@/utils/error-recorder';
import { Log } from '@/utils/logger';
import { validateBarcodeType } from '@/utils/validators';
import { autoSaveScan } from './auto-save-scan';
import { BarcodeMode } from './barcode-mode';
import { type CameraControlState, switchCamera, toggleFlash } from './camera-controls';
import { SCAN_DECODED_MARK } from './scan-decoded-mark';
import { scanRouter } from './scan-router';
import { scanToLead } from './scan-to-lead';

/** A badge not seen for this long has left the camera's view; seen again, it is a new reading. */
const HELD_BADGE_MS = 1500;

/** What the capture page draws; replaced as a whole on every change. */
export interface ScannerView {
  readonly permission: PermissionStatus;
  /** A new key restarts the camera view. */
  readonly scannerKey: number;
  /** A new key redraws the mode bar with `mode` selected. */
  readonly modeBar: { readonly key: number; readonly mode: BarcodeMode };
  readonly flashOn: boolean;
  readonly frontCamera: boolean;
}

const INITIAL_VIEW: ScannerView = {
  permission: 'denied',
  scannerKey: 0,
  modeBar: { key: 0, mode: BarcodeMode.auto },
  flashOn: false,
  frontCamera: false,
};

/**
 * The capture page's logic, apart from its markup: the camera view's life (permission, restart
 * after a failure, torch and front/back), and what happens to a decoded, typed or external code
 * in the selected mode. The page subscribes to `view`; the fields below change in the same turn
 * as the camera's report, without a redraw, because the camera repeats a badge many times a second.
 */
export class ScannerController {
  readonly scanner: CameraScanner;
  /** Kept current by the page: the router context of its stack and the event settings. */
  context: RouterContext;
  settings: Settings | undefined;

  readonly #store: AppStore;
  readonly #permissions: PermissionService;
  readonly #feedback: ScanFeedback;
  readonly #systemUi: SystemUi;
  readonly #openManualEntry: (context: RouterContext) => Promise<unknown>;
  readonly #listeners = new Set<() => void>();
  #view = INITIAL_VIEW;

  #autoSave = true;
  // Set in the same turn as the decoder's report, so the repeats of one badge are not taken too.
  #processing = false;
  // The last code the camera read and when: a badge held in view is taken once.
  #lastReading: { text: string; seenAt: number } | undefined;
  // True while the manual entry page lies over this one.
  #covered = false;
  #camera: CameraScannerController | undefined;
  #startFailures = 0;
  #open = true;

  constructor(store: AppStore, context: RouterContext, openManualEntry: (context: RouterContext) => Promise<unknown>) {
    const { services } = store;
    this.#store = store;
    this.context = context;
    this.#openManualEntry = openManualEntry;
    this.scanner = services.get(CameraScannerKey);
    this.#permissions = services.get(PermissionServiceKey);
    this.#feedback = services.get(ScanFeedbackKey);
    this.#systemUi = services.get(PlatformKey).systemUi;
  }

  get view(): ScannerView {
    return this.#view;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getView = (): ScannerView => this.#view;

  /**
   * The page opened: external scans come here while it is open; the permission question; the
   * decoder warm-up; a light status bar over the black page. Returns the closing.
   */
  open(): () => void {
    this.#open = true;
    const leave = scanRouter.push(this.#externalScan);
    const onVisibility = () => {
      if (document.visibilityState === 'visible') void this.#checkPermission();
    };
    document.addEventListener('visibilitychange', onVisibility);
    this.scanner.preload({ neededFormats: SETTINGS_FORMATS });
    void this.#checkPermission();
    this.#systemUi.setStatusBarStyle({ transparent: true, iconBrightness: 'light' });
    return () => {
      this.#open = false;
      leave();
      document.removeEventListener('visibilitychange', onVisibility);
      this.#camera = undefined;
      this.#systemUi.setStatusBarStyle({ transparent: true, iconBrightness: 'dark' });
    };
  }

  /** The camera view is running: it reports its codes here. */
  readonly cameraCreated = (created: CameraScannerController): void => {
    this.#camera = created;
    this.#startFailures = 0;
    created.setPaused(this.#processing || this.#covered);
    created.onBarcode(this.#onCameraBarcode);
  };

  /**
   * A camera that fails to start (held by another app, or the grant withdrawn) is asked for again,
   * more slowly each time; only the first failure is reported.
   */
  readonly cameraFailed = (error: unknown): void => {
    if (this.#startFailures === 0) this.#recordError(error);
    this.#startFailures += 1;
    const delay = Math.min(1000 * this.#startFailures, 5000);
    setTimeout(() => {
      if (!this.#open) return;
      void this.#checkPermission();
      this.#update({ scannerKey: this.#view.scannerKey + 1 });
    }, delay);
  };

  readonly toggleFlash = (): void => void this.#cameraButton(toggleFlash);

  readonly switchCamera = (): void => void this.#cameraButton(switchCamera);

  readonly selectMode = (mode: BarcodeMode): void => {
    if (mode === BarcodeMode.manual) {
      // A badge passing the camera must not pull the user off the entry page.
      this.#covered = true;
      this.#camera?.setPaused(true);
      void this.#openManualEntry(this.context).finally(() => {
        this.#covered = false;
        if (!this.#processing) this.#camera?.setPaused(false);
      });
      // "Manual" is an action, not a state: the bar goes back to the mode that was in use.
      const { key } = this.#view.modeBar;
      this.#update({ modeBar: { key: key + 1, mode: this.#autoSave ? BarcodeMode.auto : BarcodeMode.standard } });
      return;
    }
    this.#autoSave = mode === BarcodeMode.auto;
    Log.d(`Auto-save: ${this.#autoSave}`);
  };

  readonly openSettings = async (): Promise<void> => {
    if (await this.#permissions.openAppSettings().catch(() => false)) return;
    // A browser cannot open its settings: ask once more (it prompts where it still may), else explain.
    let status: PermissionStatus = 'denied';
    try {
      status = await this.#permissions.requestCamera();
    } catch (error) {
      this.#recordError(error);
    }
    if (!this.#open) return;
    this.#update({ permission: status });
    if (status === 'granted') return;
    await showOrvDialog(this.context, {
      title: 'Camera',
      message: "Allow camera access for this site in your browser's site settings, then come back to this page.",
      displayNegative: false,
    });
  };

  #update(change: Partial<ScannerView>): void {
    const next = { ...this.#view, ...change };
    const keys = Object.keys(change) as (keyof ScannerView)[];
    if (keys.every((key) => next[key] === this.#view[key])) return;
    this.#view = next;
    for (const listener of [...this.#listeners]) listener();
  }

  #recordError(error: unknown): void {
    const { services } = this.#store;
    let recorder: ErrorRecorder | undefined;
    if (services.has(ErrorRecorder)) recorder = services.get(ErrorRecorder);
    else if (services.has(CrashReporterKey)) recorder = new ErrorRecorder(services.get(CrashReporterKey));
    try {
      recorder?.recordError(error);
    } catch {
      // recordError raises again by design; the page has nothing more to do with it.
    }
  }

  async #checkPermission(): Promise<void> {
    try {
      const status = await this.#permissions.requestCamera();
      if (this.#open) this.#update({ permission: status });
    } catch (error) {
      this.#recordError(error);
    }
  }

  readonly #resumeCamera = (): void => {
    this.#processing = false;
    // After a dialog the badge still in view is read afresh.
    this.#lastReading = undefined;
    if (!this.#covered) this.#camera?.setPaused(false);
  };

  #pauseCamera(): void {
    this.#processing = true;
    this.#camera?.setPaused(true);
  }

  /**
   * One accepted code, in the selected mode. "Default" closes the screen and opens the lead;
   * "Auto-save" saves it, confirms it with a card and stays on the camera.
   */
  async #capture(code: string, fromCamera: boolean): Promise<void> {
    const context = this.context;
    const feedback = this.#feedback;
    try {
      if (this.#autoSave) await autoSaveScan({ store: this.#store, context, feedback }, code);
      else {
        feedback.accepted();
        await scanToLead(this.#store, context, code);
      }
    } catch (error) {
      feedback.refused();
      // The camera waits while the dialog is up, or the badge still in view would stack dialogs.
      if (fromCamera) this.#pauseCamera();
      await handleError(context, error, { onSkip: this.#resumeCamera });
      // Unlike an unknown symbology, other failures skip onSkip; a busy booth must not be left
      // with a camera that silently stopped reading, so scanning resumes once the dialog is closed.
      if (fromCamera) this.#resumeCamera();
    }
  }

  readonly #onCameraBarcode = (barcode: ScannedBarcode): void => {
    if (this.#processing || this.#covered) return;
    const now = performance.now();
    const held = this.#lastReading;
    this.#lastReading = { text: barcode.text, seenAt: now };
    // The camera reports a badge many times a second for as long as it stays in view.
    if (held && held.text === barcode.text && now - held.seenAt < HELD_BADGE_MS) return;
    performance.clearMarks(SCAN_DECODED_MARK);
    performance.mark(SCAN_DECODED_MARK);
    const settings = this.settings;
    // Before the event setup has arrived there is nothing to refuse by; the server decides.
    if (settings && !validateBarcodeType(barcode.format, settings)) {
      this.#pauseCamera();
      this.#feedback.refused();
      void handleError(this.context, new UnknownBarcodeTypeException(), { onSkip: this.#resumeCamera });
      return;
    }
    if (!this.#autoSave) this.#pauseCamera();
    void this.#capture(barcode.text, true);
  };

  readonly #externalScan = async (code: string): Promise<void> => {
    if (code === '') {
      this.#feedback.refused();
      await handleError(this.context, new UnknownBarcodeTypeException(), { onSkip: this.#resumeCamera });
      return;
    }
    await this.#capture(code, false);
  };

  /** The torch and camera buttons act only with the permission granted and a running view. */
  async #cameraButton(step: typeof toggleFlash): Promise<void> {
    try {
      if ((await this.#permissions.requestCamera()) !== 'granted') return;
    } catch (error) {
      this.#recordError(error);
      return;
    }
    const camera = this.#camera;
    if (!camera) return;
    const { flashOn, frontCamera } = this.#view;
    let next: CameraControlState;
    try {
      next = await step(camera, { flashOn, frontCamera });
    } catch (error) {
      // A torch or camera the device refuses leaves the picture as it was.
      this.#recordError(error);
      return;
    }
    if (this.#open) this.#update({ flashOn: next.flashOn, frontCamera: next.frontCamera });
  }
}
