/** Which way the camera in use faces. */
export type CameraFacing = 'back' | 'front';

/**
 * One code the camera read: its text and its symbology, named as the Barcode Detection API
 * names formats ("qr_code", "ean_13", "databar_omni", ... or "unknown").
 */
export interface ScannedBarcode {
  readonly text: string;
  readonly format: string;
}

/** Handle of a running camera scanner view. */
export interface CameraScannerController {
  /** Reports every decoded code, again and again for as long as it stays in view. */
  onBarcode(listener: (barcode: ScannedBarcode) => void): () => void;
  /** Stops decoding (the picture keeps running) until resumed; saves the CPU while a scan is handled. */
  setPaused(paused: boolean): void;
  toggleTorch(): Promise<void>;
  getTorchStatus(): Promise<boolean>;
  switchCamera(): Promise<void>;
  getCameraFacing(): Promise<CameraFacing>;
  /** Stops the camera and the decoder. */
  dispose(): void;
}

export interface CameraScannerOptions {
  /** Formats the decoder must read; a native detector is used only when it reads all of them. */
  readonly neededFormats?: readonly string[];
}

/** The camera barcode scanner view: shows the back camera in `video` and decodes what it sees. */
export interface CameraScanner {
  /** Starts loading the decoder early, so the first frame is read without a start-up pause. */
  preload(options?: CameraScannerOptions): void;
  create(video: HTMLVideoElement, options?: CameraScannerOptions): Promise<CameraScannerController>;
}
