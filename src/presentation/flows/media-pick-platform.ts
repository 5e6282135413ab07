import { PlatformKey, type ServiceRegistry, serviceKey } from '@/app';
import { MediaFilesKey } from '@/features/common/media-files';
import type { MediaFileSystem, PlatformFile } from '@/platform/media-files';
import type { MediaPicker } from '@/platform/media-files-picker';
import { WebMediaPicker } from '@/platform/media-files-picker';
import { OpfsMediaFileSystem } from '@/platform/media-files-web';

/** Crops an image; completes with the cropped file (written by the cropper), or nothing when cancelled. */
export interface ImageCropper {
  crop(file: PlatformFile): Promise<PlatformFile | undefined>;
}

/** What the pick flows need from the device. */
export interface MediaPickPlatform {
  readonly picker: MediaPicker;
  readonly cropper: ImageCropper;
  readonly files: MediaFileSystem;
}

/** Tests and a native shell register their own set; the browser's is used otherwise. */
export const MediaPickPlatformKey = serviceKey<MediaPickPlatform>('MediaPickPlatform');

let webDefault: MediaPickPlatform | undefined;

/** The file area the platform set was started with, if it names one. */
function platformFiles(services: ServiceRegistry): MediaFileSystem | undefined {
  return services.has(PlatformKey) ? services.get(PlatformKey).mediaFiles : undefined;
}

async function createWebDefault(files: MediaFileSystem): Promise<MediaPickPlatform> {
  // The cropper's screen is loaded with the first photo, not with the app.
  const { WebImageCropper } = await import('./web-image-cropper');
  return { picker: new WebMediaPicker(), cropper: new WebImageCropper(files), files };
}

/**
 * The registered pick platform, else the browser's. Its file area is also registered as the
 * `MediaFiles` of the upload actions (when none is), so they read the very files the flows wrote.
 */
export async function resolveMediaPickPlatform(services: ServiceRegistry): Promise<MediaPickPlatform> {
  if (!services.has(MediaPickPlatformKey) && webDefault === undefined)
    webDefault = await createWebDefault(platformFiles(services) ?? new OpfsMediaFileSystem());
  const platform = services.has(MediaPickPlatformKey)
    ? services.get(MediaPickPlatformKey)
    : (webDefault as MediaPickPlatform);
  ensureMediaFiles(services, platform.files);
  return platform;
}

/** Registers the browser's file area for the upload actions when nothing else is registered. */
export function ensureMediaFiles(services: ServiceRegistry, files?: MediaFileSystem): void {
  if (services.has(MediaFilesKey)) return;
  services.register(MediaFilesKey, files ?? platformFiles(services) ?? webDefault?.files ?? new OpfsMediaFileSystem());
}
