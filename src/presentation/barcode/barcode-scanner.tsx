import { type ReactElement, useEffect, useRef } from 'react';
import type { CameraScanner, CameraScannerController } from '@/platform/camera-scanner';
import { BarcodeOverlay } from './barcode-overlay';

export interface BarcodeScannerProps {
  readonly scanner: CameraScanner;
  readonly neededFormats?: readonly string[];
  /** The view is running: the page keeps the controller and listens to it. */
  readonly onCreated: (controller: CameraScannerController) => void;
  /** The camera could not be started (taken by another app, unplugged). */
  readonly onFailed?: (error: unknown) => void;
}

/** The camera picture filling its parent, with the scan window drawn over it. */
export function BarcodeScanner({ scanner, neededFormats, onCreated, onFailed }: BarcodeScannerProps): ReactElement {
  const videoRef = useRef<HTMLVideoElement>(null);
  // The callbacks may change on every render of the page; the camera must not restart for that.
  const callbacks = useRef({ onCreated, onFailed });
  callbacks.current = { onCreated, onFailed };

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    let controller: CameraScannerController | undefined;
    let closed = false;
    scanner.create(video, { neededFormats }).then(
      (created) => {
        if (closed) created.dispose();
        else {
          controller = created;
          callbacks.current.onCreated(created);
        }
      },
      (error: unknown) => {
        if (!closed) callbacks.current.onFailed?.(error);
      },
    );
    return () => {
      closed = true;
      controller?.dispose();
    };
  }, [scanner, neededFormats]);

  return (
    <div className="barcode-scanner">
      <video ref={videoRef} className="barcode-scanner-video" muted playsInline autoPlay />
      <BarcodeOverlay />
    </div>
  );
}
