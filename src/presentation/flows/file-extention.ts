import type { PlatformFile } from '@/platform/media-files';

/** The file-name accessor of a file: the last segment of its path at the platform's separator. */
export const FileExtention = {
  name(file: PlatformFile, separator = '/'): string {
    const segments = file.path.split(separator);
    return segments[segments.length - 1];
  },
};
