import { previewDevices } from './devices';

const FRAMED = 'orv-device-preview';
let onResize: (() => void) | undefined;

/**
 * Puts the app into a phone frame of the chosen size (scaled down when the window is smaller),
 * or takes it out again with undefined. The frame is a containing block for fixed layers, so
 * dialogs and overlays stay inside it.
 */
export function applyDevicePreview(deviceId: string | undefined, root = document.getElementById('root')): void {
  if (!root) return;
  if (onResize) window.removeEventListener('resize', onResize);
  onResize = undefined;
  const device = previewDevices.find((d) => d.id === deviceId);
  if (!device) {
    root.classList.remove(FRAMED);
    document.body.classList.remove(`${FRAMED}-body`);
    root.style.removeProperty('--orv-preview-width');
    root.style.removeProperty('--orv-preview-height');
    root.style.removeProperty('--orv-preview-scale');
    return;
  }
  const fitToWindow = () => {
    const scale = Math.min(1, (window.innerWidth - 24) / device.width, (window.innerHeight - 24) / device.height);
    root.style.setProperty('--orv-preview-scale', String(Math.max(0.2, scale)));
  };
  root.classList.add(FRAMED);
  document.body.classList.add(`${FRAMED}-body`);
  root.style.setProperty('--orv-preview-width', `${device.width}px`);
  root.style.setProperty('--orv-preview-height', `${device.height}px`);
  fitToWindow();
  onResize = fitToWindow;
  window.addEventListener('resize', fitToWindow);
}
