import { expect, it } from 'vitest';
import type { Box } from './box';
import { BoxStore } from './box-store';
import type { BoxKey } from './frame-codec';
import { PowerCutDisk } from './testing/power-cut-disk';
import { seededRandom } from './testing/seeded-random';

const RUNS = 1200;
const STEPS = 200;
/** The power goes during one of the first this many file operations of a run. */
const LATEST_CRASH = 420;

/** One write of a key as issued: its value (absent for a delete) and whether it was acknowledged. */
interface Issued {
  readonly value: string | undefined;
  acked: boolean;
}

/** Opens the box, or resolves undefined when the power goes first. */
async function openOrCrash(disk: PowerCutDisk): Promise<{ box: Box; store: BoxStore } | undefined> {
  const store = new BoxStore(disk.directory(), { log: () => {} });
  const box = await Promise.race([store.openBox('crash'), disk.whenCrashed.then(() => undefined)]);
  return box ? { box, store } : undefined;
}

/**
 * Adds, puts over a few keys (enough replacements for compactions) and deletes, a few issued
 * together at a time, until the power goes.
 */
async function workload(disk: PowerCutDisk, next: () => number, history: Map<BoxKey, Issued[]>): Promise<void> {
  const opened = await openOrCrash(disk);
  if (!opened) return;
  const { box } = opened;
  const issue = (key: BoxKey, value: string | undefined, write: Promise<unknown>) => {
    const issued: Issued = { value, acked: false };
    const list = history.get(key) ?? [];
    list.push(issued);
    history.set(key, list);
    void write.then(() => {
      issued.acked = true;
    });
    return write;
  };
  for (let step = 0; step < STEPS && !disk.crashed; step++) {
    const batch: Promise<unknown>[] = [];
    for (let n = 1 + Math.floor(next() * 4); n > 0; n--) {
      const r = next();
      const value = `v${step}.${n} ${'x'.repeat(Math.floor(next() * 40))}`;
      if (r < 0.35) {
        batch.push(issue(box.autoIncrement + 1, value, box.add(value)));
      } else if (r < 0.8) {
        const key: BoxKey = next() < 0.3 ? 'SINGLE_KEY' : Math.floor(next() * 16);
        batch.push(issue(key, value, box.put(key, value)));
      } else {
        const keys = box.keys();
        const key = keys[Math.floor(next() * keys.length)] ?? 0;
        batch.push(issue(key, undefined, box.delete(key)));
      }
    }
    await Promise.race([Promise.allSettled(batch), disk.whenCrashed]);
  }
}

/** What is wrong with `box` given what was issued: each key holds a write at or after its last acknowledged one. */
function check(box: Box, history: Map<BoxKey, Issued[]>): string[] {
  const problems: string[] = [];
  for (const key of box.keys()) if (!history.has(key)) problems.push(`${JSON.stringify(key)} was never written`);
  for (const [key, writes] of history) {
    let lastAcked = -1;
    writes.forEach((w, i) => {
      if (w.acked) lastAcked = i;
    });
    const allowed = new Set(writes.slice(Math.max(lastAcked, 0)).map((w) => w.value));
    if (lastAcked < 0) allowed.add(undefined);
    const found = box.get(key);
    if (!allowed.has(found)) {
      const acked = lastAcked < 0 ? 'nothing' : JSON.stringify(writes[lastAcked].value);
      problems.push(`${JSON.stringify(key)} holds ${JSON.stringify(found)}, acknowledged ${acked}`);
    }
  }
  return problems;
}

it(`keeps every acknowledged write through ${RUNS} simulated power cuts, and always opens`, {
  timeout: 60_000,
}, async () => {
  const failures: string[] = [];
  let crashes = 0;
  let secondCrashes = 0;
  let acknowledged = 0;
  for (let run = 1; run <= RUNS; run++) {
    const next = seededRandom(run);
    const history = new Map<BoxKey, Issued[]>();
    const disk = new PowerCutDisk(next, 1 + Math.floor(next() * LATEST_CRASH));
    await workload(disk, next, history);
    if (disk.crashed) crashes++;
    for (const writes of history.values()) acknowledged += writes.filter((w) => w.acked).length;

    // A third of the runs lose the power again while the next start repairs the box.
    let rebooted = disk.afterPowerCut(run % 3 === 0 ? 1 + Math.floor(next() * 30) : undefined);
    let opened = await openOrCrash(rebooted).catch((error: unknown) => {
      failures.push(`run ${run}: the box does not open: ${String(error)}`);
      return undefined;
    });
    if (!opened && rebooted.crashed) {
      secondCrashes++;
      rebooted = rebooted.afterPowerCut();
      opened = await openOrCrash(rebooted).catch((error: unknown) => {
        failures.push(`run ${run}: the box does not open after the second cut: ${String(error)}`);
        return undefined;
      });
    }
    if (!opened) continue;
    for (const problem of check(opened.box, history)) failures.push(`run ${run}: ${problem}`);
    // A disk whose power is to go again may go during the close: nothing waits for it then.
    await Promise.race([opened.store.close(), rebooted.whenCrashed]);
  }
  console.log(`${crashes} power cuts (${secondCrashes} more during the repair), ${acknowledged} acknowledged writes`);
  expect(failures.slice(0, 20)).toEqual([]);
  expect(crashes).toBeGreaterThanOrEqual(1000);
  expect(secondCrashes).toBeGreaterThan(0);
});
