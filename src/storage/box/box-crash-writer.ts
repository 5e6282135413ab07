// Child process of the crash test: writes op after op into box "crash" in the folder given as
// argv[2] and prints each op's number once all its writes are acknowledged. It is killed at a
// random moment and never ends on its own. With argv[3] = "large" every op is one add of a value
// of several megabytes, and "writing" is printed as each file write starts, so that the test can
// kill it inside the write.
import type { BoxDirectory } from '@/platform/files/box-directory';
import { nodeBoxDirectory } from '@/platform/files/node-box-directory';
import { BoxStore } from './box-store';
import { changedHandles } from './testing/changed-handles';

/** The writes of op i: an add, a replacement of SINGLE_KEY and, from op 100 on, the delete of op i-100's add. */
export const CRASH_KEEP = 100;

/** The value of op i in the large mode: 12 to 20 MB (op 0 a small one), told apart by its head. */
export function largeValue(i: number): string {
  const size = i === 0 ? 1024 : (12 + 4 * (i % 3)) * 1024 * 1024;
  return `big ${i} `.padEnd(size, String.fromCharCode(97 + (i % 26)));
}

/** The Node back-end, saying when a write of the box file starts. */
function announcingWrites(inner: BoxDirectory): BoxDirectory {
  return changedHandles(inner, (handle) => ({
    write(data, offset) {
      process.stdout.write('writing\n');
      return handle.write(data, offset);
    },
  }));
}

const [dir, mode] = process.argv.slice(2);
if (dir) {
  // A kill, unlike a power cut, cannot take what the kernel already holds; without the wait for
  // the disk the large writes take most of the time, so the kill lands inside one more often.
  const directory =
    mode === 'large' ? announcingWrites(nodeBoxDirectory(dir, { durable: false })) : nodeBoxDirectory(dir);
  const box = await new BoxStore(directory, { log: () => {} }).openBox('crash');
  for (let i = 0; ; i++) {
    if (mode === 'large') {
      await box.add(largeValue(i));
    } else {
      await box.add(`entry ${i} ${'x'.repeat(i % 97)}`);
      await box.put('SINGLE_KEY', `last ${i}`);
      if (i >= CRASH_KEEP) await box.delete(i - CRASH_KEEP);
    }
    process.stdout.write(`${i}\n`);
  }
}
