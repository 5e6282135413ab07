/*
 * Stores media as ordinary files, using the given paths directly on the disk. Copying reads the
 * source's blob, or else the stored file, and hands it to `write`, which checks the path and makes
 * missing folders. Picker paths are answered without touching the disk when checking or deleting.
 */
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { isPickerPath, type MediaFileSystem, type PlatformFile, pathSegments, type StoredFile } from './media-files';

/** Media files on the local disk, for Node runs of the app (tests, benchmarks): paths are the disk's own. */
export class NodeMediaFileSystem implements MediaFileSystem {
  readonly separator = '/';

  constructor(readonly temporaryDirectory: string = tmpdir()) {}

  async exists(path: string): Promise<boolean> {
    if (isPickerPath(path)) return false;
    try {
      return (await stat(path)).isFile();
    } catch {
      return false;
    }
  }

  async delete(path: string): Promise<void> {
    if (isPickerPath(path)) return;
    // With `force`, deleting a missing file succeeds.
    await rm(path, { force: true });
  }

  async open(path: string): Promise<StoredFile> {
    return { path, data: new Blob([await readFile(path)]) };
  }

  async copy(source: PlatformFile, to: string): Promise<PlatformFile> {
    const data = source.blob ?? (await this.open(source.path)).data;
    return this.write(to, data);
  }

  async write(path: string, data: Blob): Promise<PlatformFile> {
    // Runs before mkdir, so a refused path leaves no folders behind.
    pathSegments(path);
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, new Uint8Array(await data.arrayBuffer()));
    return { path, blob: data };
  }

  async list(directory: string): Promise<string[]> {
    let names: string[];
    try {
      // The recursive listing gives names relative to `directory` and includes folders, which the
      // stat below filters out. A directory that cannot be read lists as empty.
      names = await readdir(directory, { recursive: true });
    } catch {
      return [];
    }
    const files: string[] = [];
    for (const name of names) {
      const path = join(directory, name);
      if ((await stat(path)).isFile()) files.push(path);
    }
    return files.sort();
  }
}
