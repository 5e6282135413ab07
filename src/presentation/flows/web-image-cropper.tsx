/*
 * Lets the user crop an image in a dialog and stores the result as a JPEG in the temporary
 * directory. `crop` gets the image data, opens the dialog and waits for the pixel area it closes
 * with; that area goes to `cropToJpeg`, and the encoded blob to the file system. Closing without
 * an area ends the path before anything is drawn or written.
 */
import { useEffect, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import type { MediaFileSystem, PlatformFile } from '@/platform/media-files';
import { useDialogClose } from '@/presentation/dialogs/dialog-host';
import { dialogStack } from '@/presentation/dialogs/dialog-stack';
import { Strings } from '@/resources/strings';
import { FlowStrings } from './flow-strings';
import './flows.css';

/** Draws the chosen area of the image into a JPEG. */
async function cropToJpeg(image: Blob, area: Area): Promise<Blob> {
  const bitmap = await createImageBitmap(image);
  try {
    const canvas = document.createElement('canvas');
    // A canvas holds whole pixels, while the area may be fractional: 640.4 by 359.6 gives 640 by
    // 360, and a side of 0.4 still gives 1 instead of an empty canvas.
    canvas.width = Math.max(1, Math.round(area.width));
    canvas.height = Math.max(1, Math.round(area.height));
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas for cropping');
    ctx.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height);
    // `toBlob` reports a failure by passing null, which becomes a rejection here. The `await`
    // holds back the `finally` until the encoding has settled.
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('Cropping failed'))), 'image/jpeg', 0.92),
    );
  } finally {
    // Frees the decoded pixels at once, also when drawing or encoding fails.
    bitmap.close();
  }
}

function CropperDialog({ image }: { readonly image: Blob }) {
  const close = useDialogClose();
  // The initializer runs on mount only; creating the URL in the body would make a new one on each
  // render.
  const [url] = useState(() => URL.createObjectURL(image));
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [aspect, setAspect] = useState<number | undefined>(undefined);
  // Pixels of the image itself, not of the screen. Undefined until the cropper first reports,
  // which keeps the done button disabled.
  const [area, setArea] = useState<Area | undefined>(undefined);
  // An object URL keeps its blob in memory until it is revoked, so this happens when the dialog
  // unmounts.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <div className="flows-cropper" data-testid="image-cropper">
      <h2 className="orv-dialog-title">{FlowStrings.cropTitle}</h2>
      <div className="flows-cropper-area">
        <Cropper
          image={url}
          crop={crop}
          zoom={zoom}
          // Until the image is measured, any aspect; then its own, so the untouched crop is the whole picture.
          aspect={aspect ?? 1}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onMediaLoaded={(size) => setAspect(size.naturalWidth / size.naturalHeight)}
          onCropComplete={(_, pixels) => setArea(pixels)}
        />
      </div>
      <div className="orv-input-dialog-buttons">
        <button type="button" className="orv-text-button" onClick={() => close(undefined)}>
          {Strings.cancel.toUpperCase()}
        </button>
        <button
          type="button"
          className="orv-text-button"
          disabled={area === undefined}
          onClick={() => area && close(area)}
        >
          {FlowStrings.cropDone.toUpperCase()}
        </button>
      </div>
    </div>
  );
}

/** The image cropper: a full-width dialog; the cropped JPEG is written to the temporary directory. */
export class WebImageCropper {
  constructor(private readonly files: MediaFileSystem) {}

  async crop(file: PlatformFile): Promise<PlatformFile | undefined> {
    // The path is read only when the file does not already carry its blob.
    const image = file.blob ?? (await this.files.open(file.path)).data;
    const area = await dialogStack.open<Area>(<CropperDialog image={image} />, { fullWidth: true });
    if (!area) return undefined;
    const cropped = await cropToJpeg(image, area);
    const { temporaryDirectory, separator } = this.files;
    return this.files.write(`${temporaryDirectory}${separator}image_cropper_${Date.now()}.jpg`, cropped);
  }
}
