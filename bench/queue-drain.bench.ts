// Draining the offline queue: 1,000 queued lead creations replayed against the demo server, as a
// ratio to 1,000 raw sequential requests with the same bodies. The server runs in a process of its
// own, as a remote peer would, so its work does not share the app's event loop.

import { Operation, OperationStatus } from '@/app';
import { CreateLeadAction } from '@/features/leads/actions/create-lead-action';
import { SyncAllActions } from '@/features/settings/actions/sync-all-actions';
import { attendeeBadge } from '../server/seed';
import { type Figure, median } from './figure';
import { withSignedInApp } from './support';

const ENTRIES = 1000;
const ROUNDS = 4;

export default function queueDrain(): Promise<Figure[]> {
  return withSignedInApp({ ownProcess: true }, async ({ server, device, app }) => {
    const eventUuid = app.state.commonState.event?.uuid;
    const me = app.state.commonState.sessionData?.user?.uuid;
    const token = device.keyStore.values.get('TS_ACCESS_TOKEN');
    const leadUrl = `${server.apiBase}v1/event/${eventUuid}/participant/${me}/lead`;
    const badges = Array.from({ length: ENTRIES }, (_, i) => attendeeBadge((i % 300) + 1));

    const fill = async () => {
      device.reachability.kind = 'none';
      await Promise.all(badges.map((badge) => app.dispatch(new CreateLeadAction(badge))));
      await app.until((s) => s.settingsState.unsyncedActions.length === ENTRIES, 60_000);
      device.reachability.kind = 'wifi';
    };
    const drain = async () => {
      const start = performance.now();
      await app.dispatch(new SyncAllActions());
      await app.until(
        (s) =>
          s.settingsState.unsyncedActions.length === 0 &&
          s.getOperationState(Operation.syncAction) !== OperationStatus.inProgress,
        120_000,
      );
      return performance.now() - start;
    };
    const raw = async () => {
      const start = performance.now();
      for (const barcode of badges) {
        // The same bodies and headers the queue sends: its scan time and its idempotency key.
        const response = await fetch(leadUrl, {
          method: 'POST',
          headers: {
            'content-type': 'application/json; charset=utf-8',
            authorization: `Bearer ${token}`,
            'idempotency-key': crypto.randomUUID(),
          },
          body: JSON.stringify({ scan_time: new Date().toISOString(), barcode, notes: '' }),
        });
        if (response.status !== 201) throw new Error(`raw creation answered ${response.status}`);
        await response.json();
      }
      return performance.now() - start;
    };

    const measured: number[] = [];
    const baseline: number[] = [];
    await fill();
    await drain();
    await raw();
    // The server's tables grow with every creation: alternate which side goes first.
    for (let round = 0; round < ROUNDS; round++) {
      await fill();
      if (round % 2 === 0) {
        baseline.push(await raw());
        measured.push(await drain());
      } else {
        measured.push(await drain());
        baseline.push(await raw());
      }
    }
    return [
      {
        name: `queue drain, ${ENTRIES} creations`,
        baselineName: `${ENTRIES} raw sequential requests`,
        baselineMs: median(baseline),
        measuredMs: median(measured),
        target: 1.3,
      },
    ];
  });
}
