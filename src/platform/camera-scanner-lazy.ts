import type { CameraScanner, CameraScannerController, CameraScannerOptions } from './camera-scanner';

/**
 * The web camera scanner, loaded on first use: the decoder (worker + wasm) stays out of the
 * initial bundle and is fetched when the capture screen opens.
 */
export class LazyCameraScanner implements CameraScanner {
  private loaded: Promise<CameraScanner> | undefined;

  private load(): Promise<CameraScanner> {
    this.loaded ??= import('./camera-scanner-web').then((m) => new m.WebCameraScanner());
    return this.loaded;
  }

  preload(options?: CameraScannerOptions): void {
    void this.load().then((scanner) => scanner.preload(options));
  }

  async create(video: HTMLVideoElement, options?: CameraScannerOptions): Promise<CameraScannerController> {
    return (await this.load()).create(video, options);
  }
}
