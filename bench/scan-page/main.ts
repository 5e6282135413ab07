// The page the scan benchmark drives: the app's scanner loop, and a bare loop of the same decoder.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { createFrameDecoder, type FrameDecoder } from '@/platform/camera-scanner-decoder';
import { WebCameraScanner } from '@/platform/camera-scanner-web';

const video = document.getElementById('video') as HTMLVideoElement;
const scanner = new WebCameraScanner();
let bare: FrameDecoder | undefined;

async function until(test: () => boolean): Promise<void> {
  while (!test()) await new Promise((r) => setTimeout(r, 1));
}

/** Milliseconds the app's scanner view takes for `frames` decodes (camera already running). */
async function appLoop(frames: number): Promise<number> {
  const controller = (await scanner.create(video)) as unknown as { decodedFrames: number; dispose(): void };
  await until(() => controller.decodedFrames >= 2);
  const from = controller.decodedFrames;
  const start = performance.now();
  await until(() => controller.decodedFrames >= from + frames);
  const ms = performance.now() - start;
  controller.dispose();
  return ms;
}

/** The same decoder called back to back on the page, on frames of the same camera. */
async function bareLoop(frames: number): Promise<number> {
  bare ??= await createFrameDecoder({ url: new URL(wasmUrl, location.href).href });
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { width: { ideal: 1280 }, height: { ideal: 720 } },
  });
  video.srcObject = stream;
  await video.play();
  await until(() => video.readyState >= 2);
  await bare.decode(await createImageBitmap(video));
  const start = performance.now();
  for (let i = 0; i < frames; i++) {
    const frame = await createImageBitmap(video);
    await bare.decode(frame);
    frame.close();
  }
  const ms = performance.now() - start;
  for (const track of stream.getTracks()) track.stop();
  video.srcObject = null;
  return ms;
}

Object.assign(window, { appLoop, bareLoop });
