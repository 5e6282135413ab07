import { access, readFile, rm } from 'node:fs/promises';
import type { MediaFiles } from './media-files';

/** Media files on the local disk, for Node runs of the app (tests, benchmarks). */
export function nodeMediaFiles(): MediaFiles {
  return {
    async exists(path) {
      try {
        await access(path);
        return true;
      } catch {
        return false;
      }
    },
    async delete(path) {
      await rm(path, { force: true });
    },
    async open(path) {
      return { path, data: new Uint8Array(await readFile(path)) };
    },
  };
}
