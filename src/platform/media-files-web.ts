/*
 * Stores media in the origin private file system by turning each path into folder names and a file
 * name, then walking down from the root. Reading, deleting and listing do not create folders;
 * writing creates the ones it needs. A write goes through a writable stream where the browser has
 * one, and otherwise through the box directory's worker, which changes the stored file in place.
 */
import { opfsBoxDirectory } from '@/platform/files/opfs-box-directory';
import { isPickerPath, type MediaFileSystem, type PlatformFile, pathSegments } from './media-files';

/**
 * TypeMismatchError means that a folder stands where a file was expected, or the reverse; for this
 * file area that is also "no such file".
 */
function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

async function root(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

async function directoryOf(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await root();
  for (const name of segments) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

/**
 * `create` applies to the folders as well as the file, so a lookup with false leaves the storage
 * unchanged.
 */
async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const segments = pathSegments(path);
  const dir = await directoryOf(segments.slice(0, -1), create);
  return dir.getFileHandle(segments[segments.length - 1], { create });
}

/** Browsers without writable streams on the main thread: the box store's worker writes through a sync handle. */
async function writeThroughWorker(path: string, data: Blob): Promise<void> {
  // The last segment is the file and the rest name the folder: "/tmp/a.jpg" gives "tmp" and
  // "a.jpg". At least one folder is required, as opfsBoxDirectory refuses an empty name.
  const segments = pathSegments(path);
  const dir = opfsBoxDirectory(segments.slice(0, -1).join('/'));
  await dir.ensure();
  const file = await dir.open(segments[segments.length - 1]);
  try {
    const bytes = new Uint8Array(await data.arrayBuffer());
    await file.write(bytes, 0);
    // The write above is only queued; truncate sends it first and then cuts off what remains of a
    // longer earlier file. Replacing 10 bytes with 4 would otherwise leave 6 old bytes at the end.
    await file.truncate(bytes.length);
  } finally {
    // An open sync handle blocks other writers to the file, so it is closed even when writing
    // failed.
    await file.close();
  }
}

/**
 * Picked media in the Origin Private File System: the temporary directory is "/tmp" (the box
 * files live apart, in "/boxes"). Writes go through a writable stream, so a failed write leaves
 * the earlier file in place.
 */
export class OpfsMediaFileSystem implements MediaFileSystem {
  readonly temporaryDirectory = '/tmp';
  readonly separator = '/';

  async exists(path: string): Promise<boolean> {
    if (isPickerPath(path)) return false;
    try {
      await fileHandle(path, false);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async delete(path: string): Promise<void> {
    if (isPickerPath(path)) return;
    const segments = pathSegments(path);
    try {
      const dir = await directoryOf(segments.slice(0, -1), false);
      await dir.removeEntry(segments[segments.length - 1]);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async open(path: string): Promise<{ path: string; data: Blob }> {
    const file = await (await fileHandle(path, false)).getFile();
    return { path, data: file };
  }

  async copy(source: PlatformFile, to: string): Promise<PlatformFile> {
    const data = source.blob ?? (await this.open(source.path)).data;
    return this.write(to, data);
  }

  async write(path: string, data: Blob): Promise<PlatformFile> {
    const handle = await fileHandle(path, true);
    if (typeof handle.createWritable !== 'function') {
      await writeThroughWorker(path, data);
      return { path, blob: data };
    }
    const writable = await handle.createWritable();
    try {
      await writable.write(data);
      // The stream's content replaces the file only when it closes.
      await writable.close();
    } catch (error) {
      // Aborting can itself reject, for example on a stream that has already failed; that is
      // swallowed so the caller sees the first error.
      await writable.abort().catch(() => {});
      throw error;
    }
    return { path, blob: data };
  }

  async list(directory: string): Promise<string[]> {
    const out: string[] = [];
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await directoryOf(directory === '/' ? [] : pathSegments(directory), false);
    } catch (error) {
      if (isNotFound(error)) return out;
      throw error;
    }
    const walk = async (handle: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const [name, entry] of (
        handle as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (entry.kind === 'file') out.push(`${prefix}/${name}`);
        else await walk(entry as FileSystemDirectoryHandle, `${prefix}/${name}`);
      }
    };
    // Dropping the closing slash turns "/" into an empty prefix, so a file at the root is listed
    // as "/a.jpg" and not "//a.jpg".
    await walk(dir, directory.replace(/\/$/, ''));
    return out.sort();
  }
}
