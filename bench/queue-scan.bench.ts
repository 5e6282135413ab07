// One offline scan (a lead creation queued and stored) with 1,000 entries already waiting, as a
// ratio to the same scan with an empty queue.

import { attendeeBadge } from '../server/seed';
import { SerializableAction } from '../src/cache/settings/serializable-action';
import { SettingsCacheState } from '../src/cache/settings/settings-cache-state';
import { GetAccountPageInfoAction } from '../src/features/account_info/actions/get-account-page-info-action';
import { SendActivationCodeAction } from '../src/features/activation/actions/send-activation-code-action';
import { GetSetupAction } from '../src/features/common/actions/get-setup-action';
import { GetShortParticipantsAction } from '../src/features/common/actions/get-short-participants-action';
import { CreateLeadAction } from '../src/features/leads/actions/create-lead-action';
import { ShareLeadsAction } from '../src/features/leads/actions/share-leads-action';
import { RestoreSettingsAction } from '../src/features/settings/actions/restore-settings-action';
import { startDemoServer } from '../src/features/testing/demo-server';
import { discard, newDevice, type ScenarioApp } from '../src/features/testing/device';
import { launchHeadless } from '../src/features/testing/headless-app';
import type { Figure } from './figure';

const LONG_QUEUE = 1000;
const SCANS = 20;
const ROUNDS = 7;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function queueOf(length: number): SettingsCacheState {
  const entries = Array.from({ length }, (_, i) => {
    const action = new ShareLeadsAction(`waiting${i}@example.com`);
    action.isNeedToCache = true;
    return SerializableAction.fromAction(action);
  });
  return new SettingsCacheState({ unsyncedActions: entries });
}

/** Mean time of one offline scan, from dispatch until its queue entry is stored, starting at `queued` entries. */
async function scans(app: ScenarioApp, queued: SettingsCacheState): Promise<number> {
  await app.caches.settingsCache.updateObject(queued);
  await app.dispatch(new RestoreSettingsAction());
  const start = performance.now();
  for (let i = 0; i < SCANS; i++) {
    const expected = queued.unsyncedActions.length + i + 1;
    await app.dispatch(new CreateLeadAction(attendeeBadge((i % 300) + 1)));
    await app.until((s) => s.settingsState.unsyncedActions.length === expected);
  }
  return (performance.now() - start) / SCANS;
}

export default async function queueScan(): Promise<Figure[]> {
  const server = await startDemoServer();
  const device = await newDevice();
  let close = async () => {};
  try {
    const app = await launchHeadless(server, device);
    close = app.close;
    await app.dispatch(new SendActivationCodeAction('DEMO-2027'));
    await app.dispatch(new GetSetupAction());
    await app.dispatch(new GetShortParticipantsAction());
    await app.dispatch(new GetAccountPageInfoAction());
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
        target: 3,
      },
    ];
  } finally {
    await close();
    await server.close();
    await discard(device);
  }
}
