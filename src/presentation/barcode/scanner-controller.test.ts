/*
 * Drives the controller against an in-memory platform and a real app store, with a bare event
 * target standing in for the document. Each test opens a controller through one helper, which also
 * resets the shared platform and entry counter, then acts as the page or camera would and reads
 * the published view. Much of the controller's work is asynchronous, so expectations are polled or
 * fake timers are advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp } from '@/configuration/start-app';
import { appRouter } from '@/navigation/app-router';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory-platform';
import { BarcodeMode } from './barcode-mode';
import { ScannerController } from './scanner-controller';

/** The page's document as far as the controller hears it: visibility changes. */
const page = Object.assign(new EventTarget(), { visibilityState: 'visible' });

let platform: MemoryPlatform;
let entryClosed: () => void;
let entriesOpened: number;

async function opened(): Promise<ScannerController> {
  platform = createMemoryPlatform();
  const app = await startApp({ platform, errorTarget: null, autoSync: false });
  entriesOpened = 0;
  const controller = new ScannerController(app.store, appRouter.context, () => {
    entriesOpened++;
    // The entry page stays "open" until a test calls the stored resolve, which is what lets the
    // controller resume the camera.
    return new Promise<void>((resolve) => {
      entryClosed = resolve;
    });
  });
  closeController = controller.open();
  // Opening only starts the permission request, so the helper waits for its answer before a test
  // changes the status.
  await vi.waitFor(() => expect(controller.view.permission).toBe('granted'));
  return controller;
}

/**
 * Begins as a no-op so the cleanup can call it even if a test fails before a controller opens.
 */
let closeController: () => void = () => {};

beforeEach(() => {
  vi.stubGlobal('document', page);
});

afterEach(() => {
  // Closing must precede unstubbing: it removes the visibility listener through the global
  // document, which has to be the stub it was added to.
  closeController();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the scanner controller', () => {
  it('follows the permission: asked on opening and again whenever the page becomes visible', async () => {
    const controller = await opened();
    platform.permissions.status = 'permanentlyDenied';
    page.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(() => expect(controller.view.permission).toBe('permanentlyDenied'));
    platform.permissions.status = 'granted';
    closeController();
    // Keeps the cleanup from closing the same controller twice.
    closeController = () => {};
    page.dispatchEvent(new Event('visibilitychange'));
    // An update that must not happen cannot be polled for, so a short real wait gives a late one
    // time to show.
    await new Promise((r) => setTimeout(r, 10));
    // A closed page is no longer redrawn.
    expect(controller.view.permission).toBe('permanentlyDenied');
    expect(platform.systemUi.calls.slice(-2)).toEqual(['statusBar:transparent:light', 'statusBar:transparent:dark']);
  });

  it('restarts a camera that failed to start, more slowly each time, and reports only the first failure', async () => {
    const controller = await opened();
    // Switched on only after the helper has finished its wait in real time.
    vi.useFakeTimers();
    const keys = () => controller.view.scannerKey;
    controller.cameraFailed(new Error('camera busy'));
    await vi.advanceTimersByTimeAsync(999);
    expect(keys()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(keys()).toBe(1);
    controller.cameraFailed(new Error('camera busy'));
    await vi.advanceTimersByTimeAsync(1999);
    expect(keys()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(keys()).toBe(2);
    // Nothing here reports a running camera, so the failure count keeps growing: failures 3 to 7
    // wait 3000, 4000 and then 5000 ms three times. All five restarts fall within the 5000
    // advanced, taking the key from 2 to 7.
    for (let n = 3; n <= 7; n++) controller.cameraFailed(new Error('camera busy'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(keys()).toBe(7);
    expect(platform.crashReporter.errors.map((e) => (e.error as Error).message)).toEqual(['camera busy']);
  });

  it('lights the torch and switches cameras on the running view, and does nothing without the permission', async () => {
    const controller = await opened();
    const camera = await platform.cameraScanner.create();
    controller.cameraCreated(camera);
    controller.toggleFlash();
    await vi.waitFor(() => expect(controller.view.flashOn).toBe(true));
    controller.switchCamera();
    await vi.waitFor(() => expect(controller.view.frontCamera).toBe(true));
    // The lit torch was put out before the switch, so it does not stay on behind the front camera.
    expect(controller.view.flashOn).toBe(false);
    expect(camera.backTorch).toBe(false);

    platform.permissions.status = 'denied';
    controller.switchCamera();
    await new Promise((r) => setTimeout(r, 10));
    // The second toggle is the switch putting the torch out; the press after the denial adds no
    // call, because permission is asked for on every press.
    expect(camera.calls).toEqual(['toggleTorch', 'toggleTorch', 'switchCamera']);
  });

  it('pauses the camera under the manual entry page and brings the bar back to the mode in use', async () => {
    const controller = await opened();
    const camera = await platform.cameraScanner.create();
    controller.cameraCreated(camera);
    // Selecting standard leaves the view alone; it shows up only when the manual choice below
    // redraws the bar with key 1.
    controller.selectMode(BarcodeMode.standard);
    controller.selectMode(BarcodeMode.manual);
    expect(entriesOpened).toBe(1);
    expect(camera.paused).toBe(true);
    expect(controller.view.modeBar).toEqual({ key: 1, mode: BarcodeMode.standard });
    // A camera that starts while the entry page is up starts paused.
    const restarted = await platform.cameraScanner.create();
    controller.cameraCreated(restarted);
    expect(restarted.paused).toBe(true);
    // Closing the entry page resumes whichever camera was reported last, here the restarted one.
    entryClosed();
    await vi.waitFor(() => expect(restarted.paused).toBe(false));
  });
});
