/*
 * Runs `switchCamera` and `toggleFlash` against an in-memory camera view and compares the state
 * they return. The switch cases also check the order of the calls, since the torch has to go out
 * before the camera changes.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCameraScannerController } from '@/platform/camera-scanner-memory';
import { type CameraControlState, switchCamera, toggleFlash } from './camera-controls';

/**
 * Brings a fresh view into the given state through its own methods, camera first and torch second.
 */
async function viewWith(state: CameraControlState, torchAvailable = true) {
  const view = new MemoryCameraScannerController(torchAvailable);
  if (state.frontCamera) await view.switchCamera();
  if (state.flashOn) await view.toggleTorch();
  // Forgets the setup calls, so `calls` holds only what the function under test did.
  view.calls.length = 0;
  return view;
}

describe('camera switch', () => {
  // Columns: title, state before, expected calls in order, state after.
  it.each<[string, CameraControlState, string[], CameraControlState]>([
    [
      'back camera with the torch lit: torch off first, then switch',
      { frontCamera: false, flashOn: true },
      ['toggleTorch', 'switchCamera'],
      { frontCamera: true, flashOn: false },
    ],
    [
      'back camera, torch off: switch only',
      { frontCamera: false, flashOn: false },
      ['switchCamera'],
      { frontCamera: true, flashOn: false },
    ],
    [
      'front camera back to the back one: switch only, torch stays off',
      { frontCamera: true, flashOn: false },
      ['switchCamera'],
      { frontCamera: false, flashOn: false },
    ],
  ])('%s', async (_, before, calls, after) => {
    const view = await viewWith(before);
    expect(await switchCamera(view, before)).toEqual(after);
    expect(view.calls).toEqual(calls);
    // Nothing left burning behind the other camera.
    expect(view.backTorch).toBe(false);
  });
});

describe('flash button', () => {
  // Columns: title, state before, whether the view has a torch, expected `flashOn`.
  it.each<[string, CameraControlState, boolean, boolean]>([
    ['lights the back torch', { frontCamera: false, flashOn: false }, true, true],
    ['puts it out again', { frontCamera: false, flashOn: true }, true, false],
    ['on a camera without a torch the button stays off', { frontCamera: false, flashOn: false }, false, false],
    ['on the front camera the button stays off', { frontCamera: true, flashOn: false }, true, false],
  ])('%s', async (_, before, torchAvailable, flashOn) => {
    const view = await viewWith(before, torchAvailable);
    // `frontCamera` must come back unchanged. In the last two rows `flashOn` stays false after a
    // press, which shows that the value is read from the view and not simply inverted.
    expect(await toggleFlash(view, before)).toEqual({ ...before, flashOn });
  });
});
