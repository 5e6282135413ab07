// The web camera scanner on its own, on Chromium's fake camera, for the loop's browser test.
import type { CameraScannerController, ScannedBarcode } from '@/platform/camera-scanner';
import { WebCameraScanner } from '@/platform/camera-scanner-web';

interface Report {
  readonly barcode: ScannedBarcode;
  /** The view's count of decoded frames when the barcode was reported. */
  readonly decoded: number;
}

type Controller = CameraScannerController & { readonly decodedFrames: number };

const video = document.getElementById('video') as HTMLVideoElement;
const reports: Report[] = [];
let controller: Controller | undefined;

async function until(test: () => boolean, ms = 20_000): Promise<void> {
  const deadline = performance.now() + ms;
  while (!test()) {
    if (performance.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
}

const api = {
  reports,
  decoded: () => controller?.decodedFrames ?? 0,
  async start(): Promise<void> {
    controller = (await new WebCameraScanner().create(video)) as Controller;
    controller.onBarcode((barcode) => reports.push({ barcode, decoded: controller?.decodedFrames ?? 0 }));
  },
  /** Waits for `count` more reports. */
  async reportsAfter(count: number): Promise<Report[]> {
    const from = reports.length;
    await until(() => reports.length >= from + count);
    return reports.slice(from, from + count);
  },
  /** Pauses and resumes at once from within the listener of the next report; gives that report and the one after. */
  async blinkOnNextReport(): Promise<Report[]> {
    const from = reports.length;
    const c = controller as Controller;
    const off = c.onBarcode(() => {
      off();
      c.setPaused(true);
      c.setPaused(false);
    });
    await until(() => reports.length >= from + 2);
    return reports.slice(from, from + 2);
  },
  /** Pauses for `ms`; the reports and decodes seen meanwhile. */
  async pauseFor(ms: number): Promise<{ reports: number; decodedAtPause: number; decodedAtEnd: number }> {
    const c = controller as Controller;
    c.setPaused(true);
    const before = reports.length;
    const decodedAtPause = c.decodedFrames;
    await new Promise((r) => setTimeout(r, ms));
    const result = { reports: reports.length - before, decodedAtPause, decodedAtEnd: c.decodedFrames };
    c.setPaused(false);
    return result;
  },
  async disposeAndWait(ms: number): Promise<number> {
    const c = controller as Controller;
    const before = reports.length;
    c.dispose();
    await new Promise((r) => setTimeout(r, ms));
    return reports.length - before;
  },
};

declare global {
  interface Window {
    scannerApi: typeof api;
  }
}
window.scannerApi = api;
document.title = 'ready';
