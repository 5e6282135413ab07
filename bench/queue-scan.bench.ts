// One offline scan (a lead creation queued and stored) with 10,000 entries already waiting, as a
// ratio to the same scan with an empty queue.

import { CreateLeadAction } from '@/features/leads/actions/create-lead-action';
import { ShareLeadsAction } from '@/features/leads/actions/share-leads-action';
import { RestoreSettingsAction } from '@/features/settings/actions/restore-settings-action';
import { SerializableAction } from '@/queue/serializable-action';
import { SettingsCacheState } from '@/queue/settings-cache-state';
import type { ScenarioApp } from '@/testing/device';
import { attendeeBadge } from '../server/seed';
import { type Figure, median } from './figure';
import { withSignedInApp } from './support';

const LONG_QUEUE = 10_000;
const SCANS = 20;
const ROUNDS = 7;

function queueOf(length: number): SerializableAction[] {
  return Array.from({ length }, (_, i) => {
    const action = new ShareLeadsAction(`waiting${i}@example.com`);
    action.isOffline = true;
    return SerializableAction.fromAction(action);
  });
}

let round = 0;

/** Stores `entries` as the app does, one per key, under a fresh record. */
async function storeQueue(app: ScenarioApp, entries: readonly SerializableAction[]): Promise<void> {
  const box = app.caches.settingsCache.dependency.box;
  await box.clear();
  // A record text of its own each time, so the service reads the box again.
  const record = new SettingsCacheState().toJsonText().replace(/}$/, `,"bench_round":${round++}}`);
  await box.put('SINGLE_KEY', record);
  await Promise.all(entries.map((entry) => box.add(entry.toJsonText())));
}

/** Mean time of one offline scan, from dispatch until its queue entry is stored, starting at `queued` entries. */
async function scans(app: ScenarioApp, queued: readonly SerializableAction[]): Promise<number> {
  await storeQueue(app, queued);
  await app.dispatch(new RestoreSettingsAction());
  const start = performance.now();
  for (let i = 0; i < SCANS; i++) {
    const expected = queued.length + i + 1;
    await app.dispatch(new CreateLeadAction(attendeeBadge((i % 300) + 1)));
    await app.until((s) => s.settingsState.unsyncedActions.length === expected);
  }
  return (performance.now() - start) / SCANS;
}

export default function queueScan(): Promise<Figure[]> {
  return withSignedInApp({}, async ({ device, app }) => {
    device.reachability.kind = 'none';

    const empty = queueOf(0);
    const long = queueOf(LONG_QUEUE);
    const atZero: number[] = [];
    const atLong: number[] = [];
    await scans(app, empty);
    await scans(app, long);
    for (let round = 0; round < ROUNDS; round++) {
      atZero.push(await scans(app, empty));
      atLong.push(await scans(app, long));
    }
    return [
      {
        name: `offline scan at queue length ${LONG_QUEUE}`,
        baselineName: 'at queue length 0',
        baselineMs: median(atZero),
        measuredMs: median(atLong),
        target: 2,
      },
    ];
  });
}
