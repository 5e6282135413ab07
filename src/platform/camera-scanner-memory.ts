import type { CameraFacing, CameraScanner, CameraScannerController, ScannedBarcode } from './camera-scanner';

/** In-memory scanner view for tests: `show(barcode)` plays the part of a code in front of the camera. */
export class MemoryCameraScanner implements CameraScanner {
  readonly controllers: MemoryCameraScannerController[] = [];
  torchAvailable = true;

  preload(): void {}

  async create(): Promise<MemoryCameraScannerController> {
    const controller = new MemoryCameraScannerController(this.torchAvailable);
    this.controllers.push(controller);
    return controller;
  }
}

export class MemoryCameraScannerController implements CameraScannerController {
  private readonly listeners = new Set<(barcode: ScannedBarcode) => void>();
  /** Every camera operation in the order asked for. */
  readonly calls: string[] = [];
  facing: CameraFacing = 'back';
  /** The back camera's torch: only the back camera switches it, and it stays as left while the front one is in use. */
  backTorch = false;
  paused = false;
  disposed = false;

  constructor(private readonly torchAvailable = true) {}

  /** Reports the barcode as one decoded frame would; a paused or disposed view reports nothing. */
  show(barcode: ScannedBarcode): void {
    if (this.paused || this.disposed) return;
    for (const listener of [...this.listeners]) listener(barcode);
  }

  onBarcode(listener: (barcode: ScannedBarcode) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setPaused(paused: boolean): void {
    this.paused = paused;
  }

  async toggleTorch(): Promise<void> {
    this.calls.push('toggleTorch');
    if (this.torchAvailable && this.facing === 'back') this.backTorch = !this.backTorch;
  }

  async getTorchStatus(): Promise<boolean> {
    return this.facing === 'back' && this.backTorch;
  }

  async switchCamera(): Promise<void> {
    this.calls.push('switchCamera');
    this.facing = this.facing === 'back' ? 'front' : 'back';
  }

  async getCameraFacing(): Promise<CameraFacing> {
    return this.facing;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
