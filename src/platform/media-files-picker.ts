import { PICKER_SCHEME, type PlatformFile } from './media-files';

/** Where a picked image or video comes from. */
export type PickSource = 'camera' | 'gallery';

/** The platform's image, video and file pickers; each completes with one file, or nothing when the user gave up. */
export interface MediaPicker {
  pickImage(source: PickSource): Promise<PlatformFile | undefined>;
  pickVideo(source: PickSource): Promise<PlatformFile | undefined>;
  /** One file of the given types: MIME types and/or ".ext" names, as an `accept` list. */
  pickFile(accept: readonly string[]): Promise<PlatformFile | undefined>;
  /** True on iPhone and iPad, where the audio picker lists file-name extensions instead of a file type. */
  readonly isIos: boolean;
}

/** The path of a file the browser handed us: not in our storage, so it is only named, never opened or deleted. */
export function pickedPath(name: string): string {
  return `${PICKER_SCHEME}/${name}`;
}

function detectIos(): boolean {
  if (typeof navigator === 'undefined') return false;
  // iPadOS reports itself as a Mac; the touch points tell them apart.
  return (
    /iPhone|iPad|iPod/.test(navigator.userAgent) ||
    (/Macintosh/.test(navigator.userAgent) && navigator.maxTouchPoints > 1)
  );
}

/** Opens a hidden `<input type="file">` and completes with its one file, or nothing on cancel. */
function chooseWithInput(accept: string, capture?: 'environment'): Promise<PlatformFile | undefined> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = accept;
  if (capture) input.setAttribute('capture', capture);
  input.style.display = 'none';
  input.dataset.mediaPicker = accept;
  document.body.append(input);
  return new Promise((resolve) => {
    let settled = false;
    const done = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file ? { path: pickedPath(file.name || 'file'), blob: file } : undefined);
    };
    input.addEventListener('change', () => done(input.files?.[0]));
    input.addEventListener('cancel', () => done(undefined));
    input.click();
  });
}

/** Pickers over the browser's file input; "camera" asks for capture, "gallery" for the library. */
export class WebMediaPicker implements MediaPicker {
  readonly isIos = detectIos();

  pickImage(source: PickSource): Promise<PlatformFile | undefined> {
    return chooseWithInput('image/*', source === 'camera' ? 'environment' : undefined);
  }

  pickVideo(source: PickSource): Promise<PlatformFile | undefined> {
    return chooseWithInput('video/*', source === 'camera' ? 'environment' : undefined);
  }

  pickFile(accept: readonly string[]): Promise<PlatformFile | undefined> {
    return chooseWithInput(accept.join(','));
  }
}
