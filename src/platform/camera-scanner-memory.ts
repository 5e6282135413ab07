import type { CameraFacing, CameraScanner, CameraScannerController, ScannedBarcode } from './camera-scanner';

/** In-memory scanner view for tests: `show(barcode)` plays the part of a code in front of the camera. */
export class MemoryCameraScanner implements CameraScanner {
  readonly controllers: MemoryCameraScannerController[] = [];
  torchAvailable = true;

  preload(): void {}

  async create(): Promise<CameraScannerController> {
    const controller = new MemoryCameraScannerController(this.torchAvailable);
    this.controllers.push(controller);
    return controller;
  }
}

export class MemoryCameraScannerController implements CameraScannerController {
  private readonly listeners = new Set<(barcode: ScannedBarcode) => void>();
  facing: CameraFacing = 'back';
  torch = false;
  paused = false;
  disposed = false;

  constructor(private readonly torchAvailable: boolean) {}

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
    // Like a real front camera, this one has no torch.
    if (this.torchAvailable && this.facing === 'back') this.torch = !this.torch;
  }

  async getTorchStatus(): Promise<boolean> {
    return this.torch;
  }

  async switchCamera(): Promise<void> {
    this.facing = this.facing === 'back' ? 'front' : 'back';
    this.torch = false;
  }

  async getCameraFacing(): Promise<CameraFacing> {
    return this.facing;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
