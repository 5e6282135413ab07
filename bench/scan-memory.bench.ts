// Memory over a booth day: 300 "Default" scans with 10,000 leads on the built demo app in
// Chromium, the heap after the 300th against after the 10th, each read after a full GC.
import type { CDPSession } from 'playwright-core';
import { attendeeBadge } from '../server/seed';
import type { Figure } from './figure';
import { appWith, fullName, listReloads, quiet, scanInDefault } from './scan-flow';

const BIG = 10_000;
const MEMORY_SCANS = 300;
const MEMORY_FIRST = 10;

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

/** Heap after the 300th scan against after the 10th, 10,000 leads, online (CPU not throttled: this measures memory). */
async function memoryFigure(): Promise<Figure> {
  const app = await appWith(BIG);
  try {
    const cdp = await app.context.newCDPSession(app.page);
    // Page transitions run 20× faster: they are wall time only, and 300 scans at full length take a quarter of an hour.
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 20 });
    let first = 0;
    const loadsBefore = await listReloads(app);
    const started = Date.now();
    for (let n = 1; n <= MEMORY_SCANS; n++) {
      await scanInDefault(app.page, attendeeBadge(n), fullName(n));
      if (n % 50 === 0) console.log(`scan-memory: ${n} scans after ${((Date.now() - started) / 1000).toFixed(0)} s`);
      if (n === MEMORY_FIRST) {
        await quiet(app.page);
        first = await heapMb(cdp);
      }
    }
    await quiet(app.page);
    const last = await heapMb(cdp);
    const reloads = (await listReloads(app)) - loadsBefore;
    console.log(`scan-memory: ${reloads} list reloads during the ${MEMORY_SCANS} scans`);
    console.log(
      `heap after scan ${MEMORY_FIRST}: ${first.toFixed(1)} MB, after scan ${MEMORY_SCANS}: ${last.toFixed(1)} MB`,
    );
    return {
      name: `heap after ${MEMORY_SCANS} "Default" scans at 10,000 leads vs after ${MEMORY_FIRST} (after GC)`,
      baselineName: `heap after scan ${MEMORY_FIRST}`,
      baselineMs: first,
      measuredMs: last,
      ratioUnit: 'MB',
      target: 1.2,
    };
  } finally {
    await app.close();
  }
}

export default async function scanMemoryBench(): Promise<Figure[]> {
  const { default: buildDemo } = await import('../tests/harness/global-setup');
  await buildDemo();
  return [await memoryFigure()];
}
