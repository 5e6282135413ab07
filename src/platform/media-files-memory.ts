/*
 * Keeps blobs in a map keyed by the whole path, so a directory exists only as the common start of
 * some keys. Copying ends in `write`, which is where paths are checked.
 */
import { isPickerPath, type MediaFileSystem, type PlatformFile, pathSegments } from './media-files';

/** In-memory file area (tests): paths map to blobs. */
export class MemoryMediaFileSystem implements MediaFileSystem {
  readonly temporaryDirectory = '/tmp';
  readonly separator = '/';
  readonly files = new Map<string, Blob>();

  async exists(path: string): Promise<boolean> {
    return !isPickerPath(path) && this.files.has(path);
  }

  async delete(path: string): Promise<void> {
    if (isPickerPath(path)) return;
    this.files.delete(path);
  }

  async open(path: string): Promise<{ path: string; data: Blob }> {
    const data = this.files.get(path);
    if (data === undefined) throw new Error(`No file at ${path}`);
    return { path, data };
  }

  async copy(source: PlatformFile, to: string): Promise<PlatformFile> {
    const data = source.blob ?? (await this.open(source.path)).data;
    return this.write(to, data);
  }

  async write(path: string, data: Blob): Promise<PlatformFile> {
    // Called only for its check: it throws on a relative path or one with "..", before anything is
    // stored.
    pathSegments(path);
    this.files.set(path, data);
    return { path, blob: data };
  }

  async list(directory: string): Promise<string[]> {
    // The closing slash keeps "/tmp/a" from also matching "/tmp/ab.jpg".
    const prefix = directory.endsWith('/') ? directory : `${directory}/`;
    return [...this.files.keys()].filter((p) => p.startsWith(prefix)).sort();
  }
}
