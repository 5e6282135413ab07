import type { PlatformFile } from './media-files';
import type { MediaPicker, PickSource } from './media-files-picker';

/** Pickers for tests: each pick takes the next scripted answer (nothing when none is left) and is remembered. */
export class MemoryMediaPicker implements MediaPicker {
  /** What was asked for, in order: "image:camera", "video:gallery", "file:.pdf,.txt". */
  readonly asked: string[] = [];
  /** The answers still to give; `undefined` plays a user who gave up. */
  readonly answers: (PlatformFile | undefined)[] = [];

  constructor(readonly isIos = false) {}

  pickImage(source: PickSource): Promise<PlatformFile | undefined> {
    return this.answer(`image:${source}`);
  }

  pickVideo(source: PickSource): Promise<PlatformFile | undefined> {
    return this.answer(`video:${source}`);
  }

  pickFile(accept: readonly string[]): Promise<PlatformFile | undefined> {
    return this.answer(`file:${accept.join(',')}`);
  }

  private async answer(what: string): Promise<PlatformFile | undefined> {
    this.asked.push(what);
    return this.answers.shift();
  }
}
