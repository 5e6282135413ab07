// npm run box -- dump|check FILE: reads a box file without changing it (no repair, no lock).
//   dump   prints the live entries in key order, then the same verdict as check
//   check  says whether the file is intact, and what opening it would cut off
// Exit status: 0 intact, 1 damaged or unreadable, 2 usage or I/O error.
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { type BoxKey, scanFrames } from '../src/storage/box/frame-codec';

const USAGE = 'usage: npm run box -- dump|check FILE';

function sortKeys(keys: Iterable<BoxKey>): BoxKey[] {
  const all = [...keys];
  const ints = all.filter((k): k is number => typeof k === 'number').sort((a, b) => a - b);
  const texts = all.filter((k): k is string => typeof k === 'string').sort();
  return [...ints, ...texts];
}

export function boxTool(args: readonly string[], print: (line: string) => void): number {
  const [command, file] = args;
  if ((command !== 'dump' && command !== 'check') || !file || args.length > 2) {
    print(USAGE);
    return 2;
  }
  let bytes: Uint8Array;
  try {
    bytes = readFileSync(file);
  } catch (error) {
    print(`${file}: ${(error as Error).message}`);
    return 2;
  }
  const entries = new Map<BoxKey, string>();
  let frames = 0;
  let replaced = 0;
  let scan: ReturnType<typeof scanFrames>;
  try {
    scan = scanFrames(bytes, (frame) => {
      frames++;
      const had = entries.has(frame.key);
      if (frame.value === undefined) entries.delete(frame.key);
      else entries.set(frame.key, frame.value);
      if (had) replaced++;
    });
  } catch (error) {
    print(`${file}: unreadable, opening it fails: ${(error as Error).message}`);
    return 1;
  }
  if (command === 'dump') {
    for (const key of sortKeys(entries.keys())) print(`${JSON.stringify(key)}: ${entries.get(key)}`);
  }
  const summary = `${frames} frames, ${entries.size} entries, ${replaced} replaced`;
  if (scan.damage) {
    const why = scan.damage === 'torn' ? 'an incomplete frame' : 'a checksum mismatch';
    print(
      `${file}: damaged: ${why} at offset ${scan.end}; opening it keeps ${summary} and cuts ${bytes.length - scan.end} bytes`,
    );
    return 1;
  }
  print(`${file}: intact: ${summary}, ${bytes.length} bytes`);
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = boxTool(process.argv.slice(2), (line) => console.log(line));
}
