import { MediaFilesKey, MediaPickerKey } from '@/app/platform-keys';
import type { MediaFileSystem, PlatformFile } from '@/platform/media-files';
import type { MediaPicker } from '@/platform/media-files-picker';
import type { ServiceRegistry } from '@/utils/service-registry';

/** Crops an image; completes with the cropped file (written by the cropper), or nothing when cancelled. */
export interface ImageCropper {
  crop(file: PlatformFile): Promise<PlatformFile | undefined>;
}

/** What the pick flows need: the platform's pickers and file area, and the app's crop dialog. */
export interface MediaPickPlatform {
  readonly picker: MediaPicker;
  readonly cropper: ImageCropper;
  readonly files: MediaFileSystem;
}

/**
 * The registered pickers and file area (the very files the upload actions read), with the crop
 * dialog over that file area.
 */
export async function resolveMediaPickPlatform(services: ServiceRegistry): Promise<MediaPickPlatform> {
  const files = services.get(MediaFilesKey);
  // The cropper's screen is loaded with the first photo, not with the app.
  const { WebImageCropper } = await import('./web-image-cropper');
  return { picker: services.get(MediaPickerKey), cropper: new WebImageCropper(files), files };
}
