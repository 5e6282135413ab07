import type {
  CameraFacing,
  CameraScanner,
  CameraScannerController,
  CameraScannerOptions,
  ScannedBarcode,
} from './camera-scanner';
import type { CameraFrame } from './camera-scanner-decoder';
import type { DecoderReply, DecoderRequest } from './camera-scanner-protocol';

/** The decode worker, shared by every scanner view of the page and started once. */
class DecodeWorker {
  private readonly worker: Worker;
  private readonly pending = new Map<number, (reply: DecoderReply) => void>();
  private nextId = 1;
  readonly ready: Promise<'native' | 'zxing'>;

  constructor(neededFormats?: readonly string[]) {
    this.worker = new Worker(new URL('./camera-scanner-worker.ts', import.meta.url), { type: 'module' });
    this.ready = new Promise((resolve, reject) => {
      this.worker.onmessage = (event: MessageEvent<DecoderReply>) => {
        const message = event.data;
        if (message.type === 'ready') {
          resolve(message.engine);
          return;
        }
        if (message.type === 'failed' && message.id === -1) {
          reject(new Error(message.message));
          return;
        }
        const done = this.pending.get(message.id);
        this.pending.delete(message.id);
        done?.(message);
      };
      this.worker.onerror = (event) => reject(new Error(event.message));
    });
    this.post({ type: 'init', neededFormats });
  }

  async decode(frame: CameraFrame): Promise<ScannedBarcode[]> {
    const id = this.nextId++;
    const reply = await new Promise<DecoderReply>((resolve) => {
      this.pending.set(id, resolve);
      this.post({ type: 'decode', id, frame }, [frame]);
    });
    if (reply.type === 'decoded') return reply.barcodes;
    throw new Error(reply.type === 'failed' ? reply.message : 'unexpected decoder reply');
  }

  private post(message: DecoderRequest, transfer: Transferable[] = []): void {
    this.worker.postMessage(message, transfer);
  }
}

let sharedWorker: DecodeWorker | undefined;
function decodeWorker(neededFormats?: readonly string[]): DecodeWorker {
  sharedWorker ??= new DecodeWorker(neededFormats);
  return sharedWorker;
}

/** A frame's barcodes, and how many pauses the view had had when it was grabbed. */
interface DecodedFrame {
  readonly pauses: number;
  readonly barcodes: ScannedBarcode[];
}

/**
 * The video's current picture, for the worker. A `VideoFrame` only refers to the camera's buffer,
 * so the copy into pixels happens on the worker; a bitmap is copied here, on the page's thread,
 * which the camera loop then takes from everything else at every frame.
 */
function grabFrame(video: HTMLVideoElement): Promise<CameraFrame> {
  if (typeof VideoFrame === 'function') return Promise.resolve(new VideoFrame(video));
  return createImageBitmap(video);
}

const idle = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Camera through `getUserMedia`; frames decoded back to back on the worker, the next one queued. */
class WebCameraScannerController implements CameraScannerController {
  private readonly listeners = new Set<(barcode: ScannedBarcode) => void>();
  private stream: MediaStream | undefined;
  private facing: CameraFacing = 'back';
  private torchOn = false;
  private paused = false;
  /** Counts pauses: a frame grabbed before the latest pause is not reported after it. */
  private pauses = 0;
  private disposed = false;
  /** Frames decoded since the view started; read by the scan benchmark. */
  decodedFrames = 0;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly worker: DecodeWorker,
  ) {}

  async start(): Promise<void> {
    await this.open('back');
    void this.loop();
  }

  onBarcode(listener: (barcode: ScannedBarcode) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setPaused(paused: boolean): void {
    if (paused && !this.paused) this.pauses += 1;
    this.paused = paused;
  }

  async toggleTorch(): Promise<void> {
    const track = this.track();
    if (!track || !this.torchSupported(track)) return;
    const next = !this.torchOn;
    await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
    this.torchOn = next;
  }

  async getTorchStatus(): Promise<boolean> {
    const track = this.track();
    if (!track) return false;
    const reported = (track.getSettings() as { torch?: boolean }).torch;
    return reported ?? this.torchOn;
  }

  async switchCamera(): Promise<void> {
    await this.open(this.facing === 'back' ? 'front' : 'back');
  }

  async getCameraFacing(): Promise<CameraFacing> {
    const mode = this.track()?.getSettings().facingMode;
    if (mode === 'user') return 'front';
    if (mode === 'environment') return 'back';
    // Desktop cameras report no facing: the one we asked for is the answer.
    return this.facing;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.stopStream();
    this.video.srcObject = null;
  }

  private track(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  private torchSupported(track: MediaStreamTrack): boolean {
    const capabilities = track.getCapabilities?.() as { torch?: boolean } | undefined;
    return capabilities?.torch === true;
  }

  private stopStream(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
  }

  private async open(facing: CameraFacing): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: {
        facingMode: { ideal: facing === 'back' ? 'environment' : 'user' },
        width: { ideal: 1280 },
        height: { ideal: 720 },
      },
    });
    if (this.disposed) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stopStream();
    this.stream = stream;
    this.facing = facing;
    this.torchOn = false;
    this.video.srcObject = stream;
    this.video.muted = true;
    this.video.playsInline = true;
    await this.video.play().catch(() => {
      // Autoplay of a muted inline video is allowed; a refusal only delays the first frame.
    });
  }

  private async loop(): Promise<void> {
    await this.worker.ready;
    // Two frames at the worker: the next one is grabbed and posted while it decodes the current
    // one, so it never waits for a grab or a message between frames.
    const decoding: Promise<DecodedFrame | undefined>[] = [];
    while (!this.disposed) {
      if (!this.wantsFrames()) {
        // What was still decoding is not reported: the view is paused, hidden or without a picture.
        await Promise.all(decoding.splice(0));
        await idle(40);
        continue;
      }
      while (decoding.length < 2) decoding.push(this.decodeNextFrame());
      const frame = await decoding.shift();
      if (!frame) {
        // A frame that could not be grabbed (camera switching) is skipped.
        await idle(40);
        continue;
      }
      this.decodedFrames += 1;
      if (this.paused || this.disposed || frame.pauses !== this.pauses) continue;
      for (const barcode of frame.barcodes) for (const listener of [...this.listeners]) listener(barcode);
    }
  }

  private wantsFrames(): boolean {
    const video = this.video;
    return (
      !this.paused && !document.hidden && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0
    );
  }

  /** The current camera picture, decoded; undefined when it could not be grabbed or read. */
  private async decodeNextFrame(): Promise<DecodedFrame | undefined> {
    const pauses = this.pauses;
    try {
      return { pauses, barcodes: await this.worker.decode(await grabFrame(this.video)) };
    } catch {
      return undefined;
    }
  }
}

export class WebCameraScanner implements CameraScanner {
  preload(options?: CameraScannerOptions): void {
    decodeWorker(options?.neededFormats);
  }

  async create(video: HTMLVideoElement, options?: CameraScannerOptions): Promise<CameraScannerController> {
    const controller = new WebCameraScannerController(video, decodeWorker(options?.neededFormats));
    await controller.start();
    return controller;
  }
}
