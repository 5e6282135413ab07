import type { CameraScannerController } from '@/platform/camera-scanner';

/** What the top bar shows: the torch and which camera is in use. */
export interface CameraControlState {
  readonly flashOn: boolean;
  readonly frontCamera: boolean;
}

/** Toggles the torch and reads back what the camera really did (a front camera has none). */
export async function toggleFlash(
  view: CameraScannerController,
  state: CameraControlState,
): Promise<CameraControlState> {
  await view.toggleTorch();
  return { ...state, flashOn: await view.getTorchStatus() };
}

/** Switches front/back; a lit torch is turned off first, so it does not stay on behind the other camera. */
export async function switchCamera(
  view: CameraScannerController,
  state: CameraControlState,
): Promise<CameraControlState> {
  if (!state.frontCamera && state.flashOn) await view.toggleTorch();
  await view.switchCamera();
  return { frontCamera: (await view.getCameraFacing()) === 'front', flashOn: await view.getTorchStatus() };
}
