// Child process of the crash test: writes op after op into box "crash" in the folder given as
// argv[2] and prints each op's number once all its writes are acknowledged. It is killed at a
// random moment and never ends on its own.
import { BoxStore } from './box-store';
import { nodeBoxDirectory } from './node-box-directory';

/** The writes of op i: an add, a replacement of SINGLE_KEY and, from op 100 on, the delete of op i-100's add. */
export const CRASH_KEEP = 100;

const dir = process.argv[2];
if (dir) {
  const box = await new BoxStore(nodeBoxDirectory(dir), { log: () => {} }).openBox('crash');
  for (let i = 0; ; i++) {
    await box.add(`entry ${i} ${'x'.repeat(i % 97)}`);
    await box.put('SINGLE_KEY', `last ${i}`);
    if (i >= CRASH_KEEP) await box.delete(i - CRASH_KEEP);
    process.stdout.write(`${i}\n`);
  }
}
