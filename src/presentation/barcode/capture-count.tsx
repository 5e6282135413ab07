import { useSyncExternalStore } from 'react';
import { captureSession } from './capture-session';

const subscribe = (listener: () => void) => captureSession.subscribe(listener);
const count = () => captureSession.count;

/** The leads captured in this session, over the camera picture. */
export function CaptureCount() {
  const n = useSyncExternalStore(subscribe, count, count);
  return (
    <div className="barcode-capture-count" aria-live="polite">
      {n === 1 ? '1 lead captured' : `${n} leads captured`}
    </div>
  );
}
