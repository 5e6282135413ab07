/*
 * Runs the same expectations against the in-memory and the disk file areas, so that the two behave
 * alike. Each test calls `make` for a fresh area and builds its paths from the directory that
 * comes with it. Disk folders are noted as they are made and removed after each test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { MediaFileSystem } from './media-files';
import { MemoryMediaFileSystem } from './media-files-memory';
import { NodeMediaFileSystem } from './media-files-node';
import { pickedPath } from './media-files-picker';

const folders: string[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing over its folders, so the next test starts with none
  // to remove.
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

/** A file area and a directory inside it where the test may write. */
const areas: [string, () => Promise<{ files: MediaFileSystem; dir: string }>][] = [
  ['memory', async () => ({ files: new MemoryMediaFileSystem(), dir: '/tmp' })],
  [
    'node',
    async () => {
      const dir = await mkdtemp(join(tmpdir(), 'quenta-media-files-'));
      folders.push(dir);
      return { files: new NodeMediaFileSystem(dir), dir };
    },
  ],
];

describe.each(areas)('the %s file area', (_, make) => {
  it('keeps what was written, replaces it on a second write, and lists files below a directory', async () => {
    const { files, dir } = await make();
    await files.write(`${dir}/a/one.jpg`, new Blob(['first']));
    await files.write(`${dir}/a/one.jpg`, new Blob(['second']));
    await files.write(`${dir}/b.mp4`, new Blob(['video']));
    const opened = await files.open(`${dir}/a/one.jpg`);
    expect(opened.path).toBe(`${dir}/a/one.jpg`);
    expect(await opened.data.text()).toBe('second');
    // The file written twice is listed once, and the order is by full path: "a/one.jpg" comes
    // before "b.mp4".
    expect(await files.list(dir)).toEqual([`${dir}/a/one.jpg`, `${dir}/b.mp4`]);
    expect(await files.list(`${dir}/a`)).toEqual([`${dir}/a/one.jpg`]);
    expect(await files.list(`${dir}/none`)).toEqual([]);
  });

  it('copies from the bytes a picker handed over or from a stored file', async () => {
    const { files, dir } = await make();
    // The source path is a picker path that no area can open, so the bytes have to come from the
    // blob.
    await files.copy({ path: pickedPath('IMG_1.HEIC'), blob: new Blob(['picked']) }, `${dir}/leads_IMG_1.HEIC`);
    // No blob this time, which makes the copy read the stored file.
    await files.copy({ path: `${dir}/leads_IMG_1.HEIC` }, `${dir}/copy.HEIC`);
    expect(await (await files.open(`${dir}/copy.HEIC`)).data.text()).toBe('picked');
  });

  it('deletes once and quietly after; never touches a picker path', async () => {
    const { files, dir } = await make();
    const path = `${dir}/gone.jpg`;
    await files.write(path, new Blob(['x']));
    expect(await files.exists(path)).toBe(true);
    await files.delete(path);
    // The second delete finds nothing and must still resolve.
    await files.delete(path);
    expect(await files.exists(path)).toBe(false);
    await expect(files.open(path)).rejects.toThrow();
    expect(await files.exists(pickedPath('photo.jpg'))).toBe(false);
    await expect(files.delete(pickedPath('photo.jpg'))).resolves.toBeUndefined();
  });

  // One path lacks the leading slash and the other climbs out with ".."; both have to be refused
  // by the path check in `write`.
  it.each(['relative/a.jpg', '/tmp/../etc/a.jpg'])('refuses to write %s', async (path) => {
    const { files } = await make();
    await expect(files.write(path, new Blob(['x']))).rejects.toThrow();
  });
});
