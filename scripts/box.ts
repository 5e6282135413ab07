// npm run box -- dump|check|repair FILE
//   dump    prints the live entries in key order, then the same verdict as check
//   check   says whether the file is intact; if not, lists the damaged regions and what a repair
//           would keep. Reads only: no repair, no lock.
//   repair  repairs the file as opening the box does (a copy of the damaged file is kept beside
//           it as NAME.box.damaged-TIME); takes the box's lock, so the app must not have it open.
// Exit status: 0 intact (or repaired), 1 damaged (check, dump), 2 usage or I/O error.
import { readFileSync } from 'node:fs';
import { basename, dirname } from 'node:path';
import { pathToFileURL } from 'node:url';
import { nodeBoxDirectory } from '@/platform/files/node-box-directory';
import { BoxStore } from '@/storage/box/box-store';
import { type BoxKey, type DamagedRegion, scanFrames } from '@/storage/box/frame-codec';

const USAGE = 'usage: npm run box -- dump|check|repair FILE';

function sortKeys(keys: Iterable<BoxKey>): BoxKey[] {
  const all = [...keys];
  const ints = all.filter((k): k is number => typeof k === 'number').sort((a, b) => a - b);
  const texts = all.filter((k): k is string => typeof k === 'string').sort();
  return [...ints, ...texts];
}

const plural = (n: number, word: string, words = `${word}s`) => `${n} ${n === 1 ? word : words}`;

function describeRegion(region: DamagedRegion, size: number): string {
  const where = `offset ${region.offset}, ${plural(region.length, 'byte')}`;
  const tail = region.offset + region.length === size ? ' at the end' : '';
  switch (region.kind) {
    case 'damaged':
      return `${where}: ${plural(region.frames, 'damaged frame')}${tail}, skipped`;
    case 'torn':
      return `${where}: an unfinished last write, cut`;
    case 'zeros':
      return `${where}: zero bytes${tail}, ${tail ? 'cut' : 'skipped'}`;
  }
}

function verdict(file: string, bytes: Uint8Array, dump: boolean, print: (line: string) => void): number {
  const entries = new Map<BoxKey, { value: string; length: number }>();
  let frames = 0;
  let replaced = 0;
  const scan = scanFrames(bytes, (frame) => {
    frames++;
    const had = entries.has(frame.key);
    if (frame.value === undefined) entries.delete(frame.key);
    else entries.set(frame.key, { value: frame.value, length: frame.length });
    if (had) replaced++;
  });
  if (dump) {
    for (const key of sortKeys(entries.keys())) print(`${JSON.stringify(key)}: ${entries.get(key)?.value}`);
  }
  const summary = `${frames} frames, ${entries.size} entries, ${replaced} replaced`;
  if (scan.regions.length === 0) {
    print(`${file}: intact: ${summary}, ${bytes.length} bytes`);
    return 0;
  }
  print(`${file}: damaged: ${plural(scan.regions.length, 'region')} without a readable frame`);
  for (const region of scan.regions) print(`  ${describeRegion(region, bytes.length)}`);
  const lost = scan.regions.reduce((n, r) => n + r.frames, 0);
  // Damage between good frames makes the repair rewrite the file to its live frames.
  const rewrite = scan.regions.some((r) => r.offset + r.length < bytes.length);
  let kept = scan.end;
  if (rewrite) {
    kept = 0;
    for (const entry of entries.values()) kept += entry.length;
  }
  print(
    `${file}: a repair keeps ${summary} in ${plural(kept, 'byte')} (of ${bytes.length}); ${plural(lost, 'entry', 'entries')} cannot be read`,
  );
  return 1;
}

async function repair(file: string, print: (line: string) => void): Promise<number> {
  const name = basename(file);
  if (!name.endsWith('.box')) {
    print(`${file}: not a box file (NAME.box)`);
    return 2;
  }
  const store = new BoxStore(nodeBoxDirectory(dirname(file)), { log: () => {} });
  try {
    const box = await store.openBox(name.slice(0, -'.box'.length));
    const done = box.repair;
    if (!done) {
      print(`${file}: intact: nothing to repair`);
    } else {
      print(
        `${file}: repaired: kept ${done.keptEntries} entries in ${done.keptBytes} bytes (of ${done.fileBytes}); ${done.lostEntries} could not be read`,
      );
      if (done.copy) print(`${file}: the damaged file was kept as ${done.copy}`);
    }
    return 0;
  } catch (error) {
    print(`${file}: ${(error as Error).message}`);
    return 2;
  } finally {
    await store.close();
  }
}

export async function boxTool(args: readonly string[], print: (line: string) => void): Promise<number> {
  const [command, file] = args;
  if ((command !== 'dump' && command !== 'check' && command !== 'repair') || !file || args.length > 2) {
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
  if (command === 'repair') return repair(file, print);
  return verdict(file, bytes, command === 'dump', print);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await boxTool(process.argv.slice(2), (line) => console.log(line));
}
