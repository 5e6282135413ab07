// "Default" capture with a big lead list, on the built demo app in Chromium: an external scanner's
// code on the capture screen until the new lead's page shows its name, with 10,000 leads against
// 1,000 (online and offline, CPU 4× slower), and offline against the same page change with no
// data work (a code already captured opens its lead).
import { attendeeBadge } from '../server/seed';
import type { OpenedApp } from '../tests/harness/app';
import { type Figure, median } from './figure';
import { appWith, fullName, listReloads, quiet, scanInDefault, untilReloaded } from './scan-flow';
import { throttleCpu } from './support';

const SMALL = 1_000;
const BIG = 10_000;
const ROUNDS = 7;

async function listFigures(): Promise<Figure[]> {
  const small = await appWith(SMALL);
  const big = await appWith(BIG);
  try {
    await throttleCpu(small.page);
    await throttleCpu(big.page);
    let next = 1;
    const fresh = () => next++;
    let online = true;
    const round = async (app: OpenedApp) => {
      const n = fresh();
      const before = await listReloads(app);
      const ms = await scanInDefault(app.page, attendeeBadge(n), fullName(n));
      // The reload after an online scan runs in the background; the next scan comes when it is done.
      if (online) await untilReloaded(app, before);
      await quiet(app.page);
      return { ms, n };
    };
    // Warm-up: the lead page's code and the first reload.
    await round(small);
    await round(big);
    const onlineMs = { small: [] as number[], big: [] as number[] };
    for (let i = 0; i < ROUNDS; i++) {
      onlineMs.small.push((await round(small)).ms);
      onlineMs.big.push((await round(big)).ms);
    }
    online = false;
    await small.context.setOffline(true);
    await big.context.setOffline(true);
    const offline = { small: [] as number[], big: [] as number[], floor: [] as number[] };
    const captured = (await round(big)).n;
    await round(small);
    for (let i = 0; i < ROUNDS; i++) {
      offline.small.push((await round(small)).ms);
      offline.big.push((await round(big)).ms);
      offline.floor.push(await scanInDefault(big.page, attendeeBadge(captured), fullName(captured)));
      await quiet(big.page);
    }
    const both = (label: string, m: number[], b: number[]): Figure => ({
      name: `scan to lead shown ("Default"), ${label}, 10,000 leads vs 1,000, median of ${ROUNDS}, CPU 4× slower`,
      baselineName: '1,000 leads',
      baselineMs: median(b),
      measuredMs: median(m),
      target: 1.2,
    });
    return [
      both('online', onlineMs.big, onlineMs.small),
      both('offline', offline.big, offline.small),
      {
        name: `offline scan to lead shown at 10,000 leads vs the navigation floor (a captured code opening its lead), median of ${ROUNDS}, CPU 4× slower`,
        baselineName: 'same page change, no data work',
        baselineMs: median(offline.floor),
        measuredMs: median(offline.big),
        target: 1.5,
      },
    ];
  } finally {
    await small.close();
    await big.close();
  }
}

export default async function scanToLeadBench(): Promise<Figure[]> {
  const { default: buildDemo } = await import('../tests/harness/global-setup');
  await buildDemo();
  return listFigures();
}
