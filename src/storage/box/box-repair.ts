import type { BoxDirectory } from '@/platform/files/box-directory';
import type { DamagedRegion } from './frame-codec';

/** What opening a damaged box file did about it. */
export interface BoxRepair {
  readonly box: string;
  /** The size of the file as found. */
  readonly fileBytes: number;
  /** The stretches that held no readable frame, in file order. */
  readonly regions: readonly DamagedRegion[];
  /** Frames that were complete but unreadable: the entries lost (torn writes and zero runs count 0). */
  readonly lostEntries: number;
  /**
   * The lost frames that came after the last readable one. In a box of one key (a SingleCache,
   * the settings record) these are the writes that the restored value is behind; lost frames
   * before a readable one were replaced by it anyway.
   */
  readonly lostAtEnd: number;
  readonly keptEntries: number;
  /** The size of the file after the repair. */
  readonly keptBytes: number;
  /** The name of the untouched copy beside the box, unless the damage was zero bytes only. */
  readonly copy: string | undefined;
}

/** How many damaged copies of one box are kept; older ones are removed. */
export const DAMAGED_COPIES_KEPT = 3;

/** `lead.box.damaged-20261220T150641123Z`: sorts by time. */
export function damagedCopyPrefix(box: string): string {
  return `${box}.box.damaged-`;
}

/**
 * Writes `bytes` (the file as found) beside the box before anything of it is cut, then removes
 * all but the newest `DAMAGED_COPIES_KEPT` copies. Completes with the copy's name.
 */
export async function keepDamagedCopy(directory: BoxDirectory, box: string, bytes: Uint8Array): Promise<string> {
  const prefix = damagedCopyPrefix(box);
  const stamp = new Date().toISOString().replace(/[-:.]/g, '');
  let name = `${prefix}${stamp}`;
  // Two repairs within one millisecond (tests) must not overwrite each other.
  for (let n = 1; await directory.exists(name); n++) name = `${prefix}${stamp}-${n}`;
  const copy = await directory.open(name);
  try {
    await copy.truncate(0);
    await copy.write(bytes, 0);
    await copy.flush();
  } finally {
    await copy.close();
  }
  const copies = (await directory.list()).filter((file) => file.startsWith(prefix)).sort();
  for (const old of copies.slice(0, Math.max(0, copies.length - DAMAGED_COPIES_KEPT))) await directory.remove(old);
  return name;
}

/** One line for the crash log: the box, what was found where, and what the repair kept. */
export function describeRepair(repair: BoxRepair): string {
  const regions = repair.regions
    .map(
      (r) => `${r.kind} at offset ${r.offset} (${r.length} bytes${r.kind === 'damaged' ? `, ${r.frames} frames` : ''})`,
    )
    .join('; ');
  const copy = repair.copy ? `; the damaged file was kept as ${repair.copy}` : '';
  return (
    `Box "${repair.box}" repaired on open: ${repair.lostEntries} entries could not be read; ${regions}; ` +
    `kept ${repair.keptEntries} entries in ${repair.keptBytes} of ${repair.fileBytes} bytes${copy}`
  );
}
