/*
 * Drives the offline change queue end to end against a test server: changes are queued without a
 * network, connectivity returns, a drain runs, and the result is compared in app state, in the
 * persisted caches and in the server's request log. A fixture created once supplies the server and
 * the helpers that the scenarios share. Order matters inside a scenario: a fault has to be
 * registered before the request it should meet, and a relaunched app has to restore its settings
 * before its queue is read. Before it drains, it also needs a session, the event and the leads.
 */
import { describe, expect, it } from 'vitest';
import { type AppState, Operation, OperationStatus } from '@/app';
import { UpdateDeviceNameAction } from '@/features/account_info/actions/update-device-name-action';
import { RestoreActivateDataAction } from '@/features/activation/actions/restore-activate-data-action';
import { SendActivationCodeAction } from '@/features/activation/actions/send-activation-code-action';
import { GetSetupAction } from '@/features/common/actions/get-setup-action';
import { CreateLeadAction } from '@/features/leads/actions/create-lead-action';
import { GetLeadsAction } from '@/features/leads/actions/get-leads-action';
import { ShareLeadsAction } from '@/features/leads/actions/share-leads-action';
import { UpdateLeadNoteAction } from '@/features/leads/actions/update-lead-note-action';
import { UpdateLeadQualifierAction } from '@/features/leads/actions/update-lead-qualifier-action';
import { UploadLeadFileAction } from '@/features/leads/actions/upload-lead-file-action';
import { CreateQualifierAction } from '@/features/qualifiers/actions/create-qualifier-action';
import { GetQualifiersAction } from '@/features/qualifiers/actions/get-qualifiers-action';
import { RemoveQualifierAction } from '@/features/qualifiers/actions/remove-qualifier-action';
import { ReorderQualifiersAction } from '@/features/qualifiers/actions/reorder-qualifiers-action';
import { parseJson } from '@/models/json';
import { MediaType } from '@/models/network';
import { syncBeforeDeactivation } from '@/presentation/account/sync-before-deactivation';
import { SettingsCacheState } from '@/queue/settings-cache-state';
import type { ScenarioApp } from '@/testing/scenario-app';
import { launch } from '@/testing/scenario-app';
import { scenarioFixture } from '@/testing/scenario-fixture';
import { attendeeBadge } from '../../../server/seed';
import { DiscardQueueEntryAction } from './actions/discard-queue-entry-action';
import { RestoreSettingsAction } from './actions/restore-settings-action';
import { RetrySetAsideAction } from './actions/retry-set-aside-action';
import { SettleForeignQueueAction } from './actions/settle-foreign-queue-action';

const fx = scenarioFixture();
const { restart, start, signedIn, queueOffline, syncAndSettle, queueOf, storedQueue, apiCalls } = fx;

/**
 * The uuid is read at call time, so the same app gives another value once someone else signs in. A
 * test comparing two people has to save the first uuid before switching.
 */
const me = (app: ScenarioApp) => app.state.commonState.sessionData?.user?.uuid ?? '';
/**
 * Matches on the badge because a lead's uuid changes when its creation reaches the server, while
 * the barcode stays the same. Returning a list lets a test notice duplicates: one badge shown
 * twice gives length 2.
 */
const leadsFor = (app: ScenarioApp, badge: string) => app.state.leadsState.leads.filter((l) => l.barcode === badge);
/**
 * Returns whole leads, not just ids. The `local:` prefix marks a lead the server has not yet given
 * a uuid, so an empty result means every lead on show has been created there.
 */
const localIdsIn = (app: ScenarioApp) => app.state.leadsState.leads.filter((l) => l.uuid.startsWith('local:'));
/** The same person signs in again online and the main page's loads run; the request log is then cleared. */
async function signInAgain(app: ScenarioApp): Promise<void> {
  // Sign-in, setup and leads run in this order because replays look up their event and leads in
  // the state. Clearing the log last lets callers compare `apiCalls()` with an exact list holding
  // just the drain's requests.
  await app.dispatch(new SendActivationCodeAction('DEMO-2027'));
  await app.dispatch(new GetSetupAction());
  await app.dispatch(new GetLeadsAction());
  await fx.server.clearRequests();
}
/**
 * Asks the server directly with the app's own token instead of dispatching an action, so the
 * answer does not depend on the state or cache that the tests are checking.
 */
const serverLeads = async (app: ScenarioApp) => {
  const event = app.state.commonState.appCode?.event?.uuid ?? '';
  const response = await fetch(`${fx.server.apiBase}v1/event/${event}/participant/${me(app)}/leads`, {
    headers: { authorization: `Bearer ${(await app.platform.secureKeyStore.read('TS_ACCESS_TOKEN')) ?? ''}` },
  });
  // Throwing here keeps a rejected request from being read as a list of leads, which would make a
  // count fail for a misleading reason.
  if (!response.ok) throw new Error(`leads: ${response.status} ${await response.text()}`);
  return (await response.json()) as { barcode: string; scan_time: string; notes?: string; uuid: string }[];
};

describe('a lead captured offline', () => {
  it('reaches the server with the moment of the scan, not the moment of the replay', async () => {
    const app = await signedIn();
    await queueOffline(app, new CreateLeadAction(attendeeBadge(11)));
    const scanned = app.state.leadsState.leads.at(-1)?.scanTime.toDate().toISOString();
    // Separates scan and replay in time. Without the pause both could fall in the same
    // millisecond, and the comparison would pass even if the replay's time were sent.
    await new Promise((r) => setTimeout(r, 30));
    app.device.reachability.kind = 'wifi';
    await syncAndSettle(app);
    const [sent] = (await fx.server.requests()).filter((r) => r.method === 'POST');
    expect((sent.body as { scan_time: string }).scan_time).toBe(scanned);
  });

  it('stays in the list and the cache across an online load until its creation is sent, then once in place', async () => {
    const app = await signedIn();
    const badge = attendeeBadge(12);
    await queueOffline(app, new CreateLeadAction(badge));
    const local = app.state.leadsState.leads.at(-1);
    app.device.reachability.kind = 'wifi';
    // The creation is still queued: the load must not hide it.
    await app.dispatch(new GetLeadsAction());
    expect(leadsFor(app, badge).map((l) => l.uuid)).toEqual([local?.uuid]);
    expect((await app.caches.leadsCache.getAllItems()).some((l) => l.uuid === local?.uuid)).toBe(true);
    // Remembers the index while the lead still has its local id. After the drain the same index
    // must hold the same badge, which shows that the lead was replaced in place and not removed
    // and appended.
    const position = app.state.leadsState.leads.findIndex((l) => l.uuid === local?.uuid);

    await syncAndSettle(app);
    expect(leadsFor(app, badge)).toHaveLength(1);
    expect(app.state.leadsState.leads[position].barcode).toBe(badge);
    expect(localIdsIn(app)).toEqual([]);
    // The cache holds the server's lead in place of the local one.
    const cached = (await app.caches.leadsCache.getAllItems()).filter((l) => l.barcode === badge);
    expect(cached.map((l) => l.uuid)).toEqual([leadsFor(app, badge)[0].uuid]);
    // A reload merges the server's list into the state, so a local lead left over beside its
    // server twin would now show up as a second match for the badge.
    await app.dispatch(new GetLeadsAction());
    expect(leadsFor(app, badge)).toHaveLength(1);
    expect((await serverLeads(app)).filter((l) => l.barcode === badge)).toHaveLength(1);
  });

  it('takes changes made online while its creation waits behind it, never with the local id', async () => {
    const app = await signedIn();
    await queueOffline(app, new CreateLeadAction(attendeeBadge(13)));
    const local = app.state.leadsState.leads.at(-1);
    if (!local) throw new Error('no local lead');
    app.device.reachability.kind = 'wifi';
    // Online, but the lead does not exist on the server yet: the note waits in the queue.
    await app.dispatch(new UpdateLeadNoteAction(local.uuid, 'call on Monday'));
    // The two entries are the creation and the note. The empty call list that follows shows that
    // the note was not sent under an id the server has never seen.
    await app.until((s) => s.settingsState.unsyncedActions.length === 2);
    expect(await apiCalls()).toEqual([]);

    await syncAndSettle(app);
    // Looked up again by badge because `local.uuid` no longer names a lead once the creation has
    // been answered.
    const [lead] = leadsFor(app, attendeeBadge(13));
    // The POST has to come first: the PATCH path contains the uuid that only the POST's answer
    // provides.
    expect(await apiCalls()).toEqual([
      `POST /participant/${me(app)}/lead`,
      `PATCH /participant/${me(app)}/lead/${lead.uuid}`,
    ]);
    expect(lead.notes).toBe('call on Monday');
    expect(queueOf(app)).toEqual([]);
  });

  it("keeps the server's id for a waiting change across a restart, and forgets it once nothing needs it", async () => {
    const app = await signedIn();
    await queueOffline(app, new CreateLeadAction(attendeeBadge(15)));
    const local = app.state.leadsState.leads.at(-1);
    if (!local) throw new Error('no local lead');
    await queueOffline(app, new UpdateLeadNoteAction(local.uuid, 'after the restart'));
    // Online for the creation only.
    app.device.reachability.script.push('wifi');
    // The script holds a single online answer. The creation uses it up, so the drain ends with the
    // note still waiting.
    await syncAndSettle(app);
    const [lead] = leadsFor(app, attendeeBadge(15));
    expect(lead.uuid).not.toMatch(/^local:/);
    expect(queueOf(app)).toHaveLength(1);
    // The note was queued with the local id, yet the waiting entry now names the server's uuid.
    // Without that translation it would point at a lead that no longer exists under its old id.
    expect(JSON.parse(queueOf(app)[0]).action.lead_uuid).toBe(lead.uuid);

    // The new app knows only what was persisted, so finding the server's uuid here proves that the
    // translation was stored and not merely held in memory.
    const again = await start(await restart(app.device));
    await again.dispatch(new RestoreSettingsAction());
    expect(JSON.parse(queueOf(again)[0]).action.lead_uuid).toBe(lead.uuid);
    again.device.reachability.kind = 'wifi';
    await signInAgain(again);
    await syncAndSettle(again);
    expect(await apiCalls()).toEqual([`PATCH /participant/${me(again)}/lead/${lead.uuid}`]);
    // A third launch reads the record after the last waiting note was sent. With no entry left
    // that needs a mapping, `id_map` must be absent from the record, not just empty.
    const third = await start(await restart(again.device));
    await third.dispatch(new RestoreSettingsAction());
    const record = JSON.parse((await third.caches.settingsCache.getObject()) ?? '{}');
    expect(record.id_map).toBeUndefined();
  });

  it('keeps in the stored id map only the mappings a waiting change still names, however long the drain', async () => {
    const app = await signedIn();
    const badges = [16, 17, 18].map(attendeeBadge);
    for (const badge of badges) {
      await queueOffline(app, new CreateLeadAction(badge));
      const [local] = leadsFor(app, badge);
      if (!local) throw new Error('no local lead');
      // Each lead adds a creation and a note naming its local id, so the queue alternates between
      // the two and holds 6 entries after three badges.
      await queueOffline(app, new UpdateLeadNoteAction(local.uuid, `note on ${badge}`));
    }
    // Online for two creations and their notes, and the third creation: its note waits.
    app.device.reachability.script.push('wifi', 'wifi', 'wifi', 'wifi', 'wifi');
    await syncAndSettle(app);
    expect(queueOf(app)).toHaveLength(1);
    // Five of the six entries are sent, leaving the third note. Three creations were answered, but
    // the first two mappings have served their notes, so only the third lead's uuid may remain in
    // the stored map.
    const [third] = leadsFor(app, badges[2]);
    const record = JSON.parse((await app.caches.settingsCache.getObject()) ?? '{}');
    expect(Object.values(record.id_map ?? {})).toEqual([third.uuid]);
  });

  it('gets a qualifier made offline put on it offline, and the queue behind them goes on', async () => {
    const app = await signedIn();
    await queueOffline(app, new CreateLeadAction(attendeeBadge(14)), new CreateQualifierAction('Met on day one'));
    const lead = app.state.leadsState.leads.at(-1);
    const qualifier = app.state.qualifiersState.qualifiers.at(-1);
    if (!lead || !qualifier) throw new Error('nothing made offline');
    // Both ids are local at this point, so the replay has to translate the lead in the path and
    // the qualifier in the body. The share names neither and is queued last to show that the drain
    // gets past them.
    await queueOffline(app, new UpdateLeadQualifierAction(lead.uuid, qualifier.uuid), new ShareLeadsAction('x@y.co'));
    app.device.reachability.kind = 'wifi';
    await syncAndSettle(app);
    expect(queueOf(app)).toEqual([]);
    expect((await apiCalls()).at(-1)).toBe(`POST /participant/${me(app)}/leads/share`);
    const [onServer] = (await serverLeads(app)).filter((l) => l.barcode === attendeeBadge(14));
    const created = app.state.qualifiersState.qualifiers.find((q) => q.description === 'Met on day one');
    expect(created?.uuid).not.toMatch(/^local:/);
    // The lead must carry the qualifier under its new uuid. Replacing the id only in the catalogue
    // would leave the lead pointing at a qualifier that is gone.
    expect(leadsFor(app, attendeeBadge(14))[0].qualifiers.map((q) => q.uuid)).toEqual([created?.uuid]);
    expect(onServer).toBeDefined();
  });

  it('of an unknown badge becomes a local lead and reaches the server', async () => {
    const app = await signedIn();
    await queueOffline(app, new CreateLeadAction('55501234'));
    // No attendee details are known for this barcode, so the lead is kept with the barcode alone.
    // That must not stop it from being queued and sent.
    expect(app.state.leadsState.leads.at(-1)?.participantShort).toBeUndefined();
    app.device.reachability.kind = 'wifi';
    await syncAndSettle(app);
    expect(queueOf(app)).toEqual([]);
    expect((await serverLeads(app)).filter((l) => l.barcode === '55501234')).toHaveLength(1);
  });
});

describe('a creation whose answer was lost', () => {
  it('is not made twice when the server handled it but the answer never came', async () => {
    const app = await signedIn();
    const badge = attendeeBadge(21);
    // The server carries out the creation but its answer is withheld, so the app cannot tell
    // whether it succeeded. The pattern ends in `/lead$`, which leaves requests to `/leads`
    // untouched.
    await fx.server.addFault({
      method: 'POST',
      path: '^/api/v1/event/[^/]+/participant/[^/]+/lead$',
      dropResponse: true,
      times: 1,
    });
    // Online: the request got no answer, so the creation is kept as if offline.
    await app.dispatch(new CreateLeadAction(badge));
    await app.until((s) => s.settingsState.unsyncedActions.length === 1);
    // The user sees a finished operation although no answer came, because the change is safely in
    // the queue.
    expect(app.state.getOperationState(Operation.createLead)).toBe(OperationStatus.success);
    await new Promise((r) => setTimeout(r, 20));
    await syncAndSettle(app);
    expect(queueOf(app)).toEqual([]);
    // The server already had the lead before the drain began. A count of 2 would mean that the
    // drain repeated the creation without finding out that it had been made.
    expect((await serverLeads(app)).filter((l) => l.barcode === badge)).toHaveLength(1);
    expect(leadsFor(app, badge)).toHaveLength(1);
  });

  it('is looked for and adopted after the app ended between sending it and removing it', async () => {
    const app = await signedIn();
    const badge = attendeeBadge(22);
    await queueOffline(app, new CreateLeadAction(badge));
    // The device as it was on disk just before the entry was removed.
    const before = await restart(app.device);
    app.device.reachability.kind = 'wifi';
    await syncAndSettle(app);
    await app.close();

    // Launching from the earlier copy brings back an entry the server has already handled, which
    // is the situation after an app ends between the answer and the removal from storage.
    const again = await start(before);
    again.device.reachability.kind = 'wifi';
    await again.dispatch(new RestoreSettingsAction());
    await signInAgain(again);
    await syncAndSettle(again);
    // A single GET and no POST: the drain looks for the badge among the server's leads, finds it,
    // and takes over that lead instead of creating another.
    expect(await apiCalls()).toEqual([`GET /participant/${me(again)}/leads`]);
    expect(queueOf(again)).toEqual([]);
    expect((await serverLeads(again)).filter((l) => l.barcode === badge)).toHaveLength(1);
    expect(leadsFor(again, badge)).toHaveLength(1);
    expect(localIdsIn(again)).toEqual([]);
  });
});

describe('nothing blocks the queue for good', () => {
  it('sets a refused entry aside and sends the 999 behind and before it, in order', async () => {
    const app = await signedIn();
    const shares = Array.from({ length: 999 }, (_, i) => new ShareLeadsAction(`p${i}@x.co`));
    // The rename sits after 500 shares and before the other 499, so entries on both sides of the
    // refusal are covered, 1000 in all.
    await queueOffline(app, ...shares.slice(0, 500), new UpdateDeviceNameAction('Booth 9'), ...shares.slice(500));
    await fx.server.addFault({
      method: 'PATCH',
      path: '^/api/v1/event/[^/]+/participant/me/used-codes',
      status: 422,
      body: { message: 'Name taken' },
    });
    app.device.reachability.kind = 'wifi';
    await syncAndSettle(app);
    const sent = (await fx.server.requests())
      .filter((r) => r.method === 'POST')
      .map((r) => (r.body as { email: string }).email);
    // Comparing the full list from `p0` to `p998` checks three things at once: no share is lost,
    // none is sent twice, and the order survives the refused entry in the middle.
    expect(sent).toEqual(shares.map((s) => s.email));
    // A refused entry stays in the queue with the server's message instead of being dropped, so
    // the user can still retry or discard it.
    const [aside] = app.state.settingsState.unsyncedActions;
    expect(app.state.settingsState.unsyncedActions).toHaveLength(1);
    expect(aside.type).toBe('updateDeviceName');
    expect(aside.setAside?.message).toBe('Name taken');
    expect(await storedQueue(app)).toHaveLength(1);
  }, 60_000);

  it('holds the changes to a lead whose creation was refused, sends the rest, and retries on request', async () => {
    const app = await signedIn();
    await queueOffline(app, new CreateLeadAction(attendeeBadge(31)));
    const local = app.state.leadsState.leads.at(-1);
    if (!local) throw new Error('no local lead');
    await queueOffline(app, new UpdateLeadNoteAction(local.uuid, 'later'), new ShareLeadsAction('go@x.co'));
    await fx.server.addFault({
      method: 'POST',
      path: '^/api/v1/event/[^/]+/participant/[^/]+/lead$',
      status: 400,
      times: 1,
    });
    app.device.reachability.kind = 'wifi';
    await syncAndSettle(app);
    // The note is missing from the calls because it depends on a lead the server refused to
    // create. The share depends on nothing and overtakes it.
    expect(await apiCalls()).toEqual([`POST /participant/${me(app)}/lead`, `POST /participant/${me(app)}/leads/share`]);
    // Only the creation carries `setAside`. The note was not refused itself, it is merely held, so
    // it can go as soon as its lead exists.
    expect(app.state.settingsState.unsyncedActions.map((e) => [e.type, e.setAside !== undefined])).toEqual([
      ['createLead', true],
      ['updateLeadNote', false],
    ]);

    await fx.server.clearRequests();
    // The fault was limited to one request, so this attempt is accepted. Retrying the creation
    // alone is enough: the held note follows in the same drain.
    await app.dispatch(new RetrySetAsideAction(app.state.settingsState.unsyncedActions[0]));
    await syncAndSettle(app);
    expect(queueOf(app)).toEqual([]);
    expect(leadsFor(app, attendeeBadge(31))[0].notes).toBe('later');
  });

  it('discards a refused creation with the local lead and the changes that name it', async () => {
    const app = await signedIn();
    await queueOffline(app, new CreateLeadAction(attendeeBadge(32)));
    const local = app.state.leadsState.leads.at(-1);
    if (!local) throw new Error('no local lead');
    await queueOffline(app, new UpdateLeadNoteAction(local.uuid, 'never'));
    await fx.server.addFault({ method: 'POST', path: '^/api/v1/event/[^/]+/participant/[^/]+/lead$', status: 400 });
    app.device.reachability.kind = 'wifi';
    await syncAndSettle(app);
    // Only the creation is discarded here, yet the queue must end up empty. The note names a lead
    // that will never exist, so leaving it would keep an entry that can never be sent.
    await app.dispatch(new DiscardQueueEntryAction(app.state.settingsState.unsyncedActions[0]));
    expect(queueOf(app)).toEqual([]);
    expect(await storedQueue(app)).toEqual([]);
    expect(leadsFor(app, attendeeBadge(32))).toEqual([]);
    // The cache is checked as well as the state, because a lead left there would reappear at the
    // next launch.
    expect((await app.caches.leadsCache.getAllItems()).some((l) => l.uuid === local.uuid)).toBe(false);
  });

  // These failures say nothing against the entry itself, so a later attempt may succeed. They must
  // not set it aside as a 400 or 422 does.
  it.each([
    ['500', { status: 500 }],
    ['429', { status: 429 }],
    ['no answer', { drop: true }],
  ])('keeps an entry first after %s and sends it at the next attempt', async (_, fault) => {
    const app = await signedIn();
    await queueOffline(app, new ShareLeadsAction('a@x.co'), new ShareLeadsAction('b@x.co'));
    await fx.server.addFault({ method: 'POST', path: '^/api/v1/event/', times: 1, ...fault });
    app.device.reachability.kind = 'wifi';
    await syncAndSettle(app);
    // Both shares remain although only the first met the fault: the drain stops there, so the
    // second cannot overtake it.
    expect(queueOf(app)).toHaveLength(2);
    expect(app.state.settingsState.setAsideCount).toBe(0);
    await syncAndSettle(app);
    expect(queueOf(app)).toEqual([]);
    // The log also holds the failed attempt. Filtering by successful status leaves the accepted
    // requests, whose order must be that of queueing.
    const bodies = (await fx.server.requests()).filter((r) => r.status === 204 || r.status === 200);
    expect(bodies.map((r) => (r.body as { email: string }).email)).toEqual(['a@x.co', 'b@x.co']);
  });
});

describe('a creation sent while the one before it is recorded', () => {
  const creationPath = '^/api/v1/event/[^/]+/participant/[^/]+/lead$';
  const badges = [41, 42, 43, 44].map(attendeeBadge);
  // The `/lead` ending together with POST picks out creations, leaving aside shares and the GET
  // requests used to look for leads already made.
  const sentBarcodes = async () =>
    (await fx.server.requests())
      .filter((r) => r.method === 'POST' && /\/lead$/.test(r.path))
      .map((r) => (r.body as { barcode: string }).barcode);

  // The first creation passes untouched; the fault meets the second, which goes while the first is recorded.
  it.each<[string, Record<string, unknown>]>([
    ['is refused: it is set aside and the ones behind it go on', { status: 400, body: { message: 'Bad badge' } }],
    ['loses its answer: the next drain adopts it', { dropResponse: true }],
  ])('%s, each creation reaching the server once and in order', async (name, fault) => {
    const app = await signedIn();
    for (const badge of badges) await queueOffline(app, new CreateLeadAction(badge));
    // This fault changes nothing but a 1 ms delay. It uses up the first creation, so the fault
    // registered next, also limited to one request, lands on the second. Swapping the two would
    // hit the wrong badge.
    await fx.server.addFault({ method: 'POST', path: creationPath, delayMs: 1, times: 1 });
    await fx.server.addFault({ method: 'POST', path: creationPath, times: 1, ...fault });
    app.device.reachability.kind = 'wifi';
    await syncAndSettle(app);
    // Only the refusal case has a `status`, so the key tells the two table rows apart.
    const refused = 'status' in fault;
    // With the answer lost, only the first of the four creations has left the queue, so 3 remain.
    // The refusal needs no second drain, since the entries behind it go on in the first.
    if (!refused) {
      // No answer ends the drain with the rest kept; the next one goes on.
      expect(queueOf(app)).toHaveLength(3);
      await syncAndSettle(app);
    }

    // When the second creation is refused, three of the four badges are expected on the server.
    // When only its answer is lost, the server did make it, so all four are.
    const made = badges.filter((badge) => !refused || badge !== badges[1]);
    const onServer = (await serverLeads(app)).map((l) => l.barcode).filter((b) => badges.includes(b));
    // Both sides are sorted because this checks which leads exist, not their order. The order is
    // checked on the requests instead.
    expect(onServer.sort(), name).toEqual([...made].sort());
    // Sent once each, oldest first (an adopted creation is looked up, not sent again).
    expect(await sentBarcodes()).toEqual(badges);
    // Comparing with `[false]` checks two facts together: the badge appears exactly once, and its
    // lead no longer has a local id.
    for (const badge of made) expect(leadsFor(app, badge).map((l) => l.uuid.startsWith('local:'))).toEqual([false]);
    if (refused) {
      expect(app.state.settingsState.unsyncedActions.map((e) => e.setAside?.message)).toEqual(['Bad badge']);
      expect(leadsFor(app, badges[1]).map((l) => l.uuid.startsWith('local:'))).toEqual([true]);
    } else {
      expect(queueOf(app)).toEqual([]);
    }
    // The stored queue has to agree with the state: the refused entry survives on disk, and an
    // adopted creation leaves nothing to replay after a restart.
    expect(await storedQueue(app)).toHaveLength(refused ? 1 : 0);
  });

  it('has its answer taken by the next drain when this one ends before its turn', async () => {
    const app = await signedIn();
    for (const badge of badges) await queueOffline(app, new CreateLeadAction(badge));
    await fx.server.addFault({ method: 'POST', path: creationPath, delayMs: 1, times: 1 });
    // Holding the second answer for 300 ms lets the connection drop and the drain end while that
    // request is still under way.
    await fx.server.addFault({ method: 'POST', path: creationPath, delayMs: 300, times: 1 });
    // The connection goes once the first creation is recorded: the second is on its way by then.
    const stop = app.store.subscribe((state) => {
      if (state.settingsState.unsyncedActions.length === badges.length - 1) app.device.reachability.kind = 'none';
    });
    app.device.reachability.kind = 'wifi';
    await syncAndSettle(app);
    stop();
    // The second creation was sent but not yet recorded, so it still counts as queued: 4 minus the
    // first gives 3.
    expect(queueOf(app)).toHaveLength(3);
    // Waiting 400 ms outlasts the 300 ms delay, so the second answer is there before the next
    // drain begins. The log must then show each barcode once, the second included.
    await new Promise((resolve) => setTimeout(resolve, 400));
    app.device.reachability.kind = 'wifi';
    await syncAndSettle(app);
    expect(queueOf(app)).toEqual([]);
    expect(await sentBarcodes()).toEqual(badges);
    expect((await serverLeads(app)).map((l) => l.barcode).filter((b) => badges.includes(b))).toHaveLength(4);
    for (const badge of badges) expect(leadsFor(app, badge).map((l) => l.uuid.startsWith('local:'))).toEqual([false]);
  });
});

describe('a drain the user does not notice', () => {
  it("leaves the user's own operations alone and changes the state once per entry", async () => {
    const app = await signedIn();
    const badges = [21, 22, 23, 24, 25, 26].map(attendeeBadge);
    for (const badge of badges) await queueOffline(app, new CreateLeadAction(badge));
    const [local] = leadsFor(app, badges[5]);
    if (!local) throw new Error('no local lead');
    await queueOffline(app, new UpdateLeadNoteAction(local.uuid, 'while draining'));
    // Six creations and one note make 7 entries. With one state for the start and one for the end,
    // at most 9 state changes are allowed below.
    const entries = badges.length + 1;
    const seen: AppState[] = [];
    const stop = app.store.subscribe((state) => seen.push(state));
    app.device.reachability.kind = 'wifi';
    await syncAndSettle(app);
    stop();

    expect(queueOf(app)).toEqual([]);
    expect(leadsFor(app, badges[5])[0].notes).toBe('while draining');
    // What the blocking cover and the buttons watch never shows a replay as the user's own work.
    const userOperations = [Operation.createLead, Operation.updateLeadNote];
    for (const state of seen) {
      for (const operation of userOperations) expect(state.getOperationState(operation)).not.toBe('inProgress');
    }
    // The drain shows as one run: in progress once, done once, with no gap between entries.
    const syncStates = seen.map((s) => s.getOperationState(Operation.syncAction));
    // Keeps only the points where the status changes, taking `success` as the status before the
    // first state. A drain that paused between entries would give a longer list, such as in
    // progress, success, in progress, success.
    expect(syncStates.filter((status, i) => status !== (syncStates[i - 1] ?? 'success'))).toEqual([
      'inProgress',
      'success',
    ]);
    // One state per replayed entry, besides the drain's start and end.
    expect(seen.length).toBeLessThanOrEqual(entries + 2);
  });
});

describe('whose queue it is', () => {
  it('stops at a refused session and keeps everything; the same person signing in again resumes it', async () => {
    const app = await signedIn();
    await queueOffline(
      app,
      new ShareLeadsAction('a@x.co'),
      new ShareLeadsAction('b@x.co'),
      new ShareLeadsAction('c@x.co'),
    );
    // A 401 concerns the session and not the entry that met it. The drain therefore has to stop
    // with all three shares kept, rather than set the first aside and try the others.
    await fx.server.addFault({ method: 'POST', path: '^/api/v1/event/', status: 401, times: 1 });
    app.device.reachability.kind = 'wifi';
    await syncAndSettle(app);
    expect(queueOf(app)).toHaveLength(3);
    await app.dispatch(new SendActivationCodeAction('DEMO-2027'));
    await syncAndSettle(app);
    expect(queueOf(app)).toEqual([]);
  });

  it("never sends one person's changes under another's name, and gives them back to their owner", async () => {
    const app = await signedIn('DEMO-2027');
    // Saved before the switch, since `me(app)` returns the second person's uuid afterwards.
    const first = me(app);
    await queueOffline(app, new ShareLeadsAction('first@x.co'));
    app.device.reachability.kind = 'wifi';
    await app.dispatch(new SendActivationCodeAction('EXPO-4821'));
    const second = me(app);
    expect(second).not.toBe(first);
    expect(app.state.settingsState.foreignQueue).toMatchObject({ count: 1 });
    expect(queueOf(app)).toEqual([]);
    // Passing `true` keeps the first person's entry for later. It leaves the active queue but
    // comes back when its owner signs in below.
    await app.dispatch(new SettleForeignQueueAction(true));
    await queueOffline(app, new ShareLeadsAction('second@x.co'));
    app.device.reachability.kind = 'wifi';
    await syncAndSettle(app);

    await app.dispatch(new SendActivationCodeAction('DEMO-2027'));
    expect(queueOf(app).map((t) => JSON.parse(t).action.email)).toEqual(['first@x.co']);
    await syncAndSettle(app);
    const shares = (await fx.server.requests()).filter((r) => r.path.endsWith('/leads/share'));
    // The participant uuid in the path shows under whose name each share went. The second person's
    // comes first because the first person's entry waited for its owner.
    expect(
      shares.map((r) => [r.path.includes(first) ? 'first' : 'second', (r.body as { email: string }).email]),
    ).toEqual([
      ['second', 'second@x.co'],
      ['first', 'first@x.co'],
    ]);
    // Once handed back, the entry must no longer be among the held queues, or it would exist in
    // two places and could be restored again.
    const stored = SettingsCacheState.fromJson(parseJson((await app.caches.settingsCache.getObject()) ?? '{}'));
    expect(stored.heldQueues).toEqual([]);
  });
});

describe('automatic sync', () => {
  it('sends the queue when the connection comes back, without a tap', async () => {
    const first = await signedIn();
    await queueOffline(first, new ShareLeadsAction('auto@x.co'));
    await first.close();
    // The entry is queued by an earlier app and only then is automatic sync switched on. That way
    // the returning connection, and not the act of queueing, is what starts the drain.
    const app = await launch(fx.server, await restart(first.device), { autoSync: true });
    app.device.reachability.kind = 'none';
    // The scheduler skips a kick until a session and an event exist and the leads load is no
    // longer idle. These dispatches meet those conditions while still offline, so nothing but the
    // network holds the queue back.
    await app.dispatch(new RestoreSettingsAction());
    await app.dispatch(new RestoreActivateDataAction());
    await app.dispatch(new GetSetupAction());
    // No lead captured yet: the offline load finds an empty cache and says so.
    await app.dispatch(new GetLeadsAction()).catch(() => {});
    expect(queueOf(app)).toHaveLength(1);
    app.device.reachability.kind = 'wifi';
    // No sync is dispatched here. The queue can empty only if the scheduler reacts to the
    // reachability change.
    await app.until((s) => s.settingsState.unsyncedActions.length === 0);
    expect((await fx.server.requests()).filter((r) => r.path.endsWith('/share'))).toHaveLength(1);
    await app.close();
  });
});

describe('records written by the previous version', () => {
  it('replays entries stored inside the record, oldest first, before the ones queued since', async () => {
    const app = await signedIn();
    const lead = await fx.createdOnline(app, attendeeBadge(61));
    const old =
      `{"is_use_cellular_data":true,"unsynced_actions":[` +
      `{"type":"updateLeadNote","action":{"is_need_to_cache":true,"lead_uuid":"${lead.uuid}","note":"from before"}},` +
      `{"type":"shareLeads","action":{"is_need_to_cache":true,"email":"old@x.co"}}]}`;
    // Writes to the storage beneath the settings cache, so the record keeps its old shape with the
    // entries embedded in it.
    await app.caches.settingsCache.dependency.setItem('SINGLE_KEY', old);
    const again = await start(await restart(app.device));
    await again.dispatch(new RestoreSettingsAction());
    await queueOffline(again, new ShareLeadsAction('new@x.co'));
    // Two entries taken over from the record plus the new one make 3, so queueing a change must
    // not overwrite the older ones.
    expect(await storedQueue(again)).toHaveLength(3);
    again.device.reachability.kind = 'wifi';
    await signInAgain(again);
    await syncAndSettle(again);
    expect((await fx.server.requests()).map((r) => r.body)).toEqual([
      { notes: 'from before' },
      { email: 'old@x.co' },
      { email: 'new@x.co' },
    ]);
    expect(await storedQueue(again)).toEqual([]);
  });
});

describe('deactivation', () => {
  it("counts another person's kept changes among those that would be lost", async () => {
    const app = await signedIn('DEMO-2027');
    await queueOffline(app, new ShareLeadsAction('kept@x.co'));
    app.device.reachability.kind = 'wifi';
    await app.dispatch(new SendActivationCodeAction('EXPO-4821'));
    await app.dispatch(new SettleForeignQueueAction(true));
    expect(app.state.settingsState.heldChanges).toBe(1);
    // The signed-in person has nothing queued, so the 1 comes entirely from the other person's
    // held share. Returning 0 would hide that loss from the user.
    expect(await syncBeforeDeactivation(app.store)).toBe(1);
    const again = await start(await restart(app.device));
    await again.dispatch(new RestoreSettingsAction());
    expect(again.state.settingsState.heldChanges).toBe(1);
  });
});

describe('found by the simulated booth days', () => {
  it('sends a qualifier toggled offline as the lead shows it, not toggled back', async () => {
    const app = await signedIn();
    const lead = await fx.createdOnline(app, attendeeBadge(71));
    const hot = app.state.qualifiersState.qualifiers[0];
    // The action toggles, and it has already changed the lead on the device. Running the same
    // toggle again during replay would remove the qualifier, so the request must carry the
    // resulting list.
    await queueOffline(app, new UpdateLeadQualifierAction(lead.uuid, hot.uuid));
    expect(leadsFor(app, attendeeBadge(71))[0].qualifiers.map((q) => q.uuid)).toEqual([hot.uuid]);
    app.device.reachability.kind = 'wifi';
    await syncAndSettle(app);
    const [patch] = (await fx.server.requests()).filter((r) => r.method === 'PATCH');
    expect(patch.body).toEqual({ qualifiers: [{ uuid: hot.uuid }] });
    expect(leadsFor(app, attendeeBadge(71))[0].qualifiers.map((q) => q.uuid)).toEqual([hot.uuid]);
  });

  it.each([
    ['an entry added', (app: ScenarioApp) => app.dispatch(new CreateQualifierAction('Topic 1'))],
    ['an entry moved', (app: ScenarioApp) => app.dispatch(new ReorderQualifiersAction(0, 2))],
    [
      'an entry removed',
      (app: ScenarioApp) => app.dispatch(new RemoveQualifierAction(app.state.qualifiersState.qualifiers[0])),
    ],
  ])('shows the catalogue with %s online also after an offline restart', async (_, change) => {
    const app = await signedIn();
    await change(app);
    // The change was made online, so nothing is queued to replay it after the restart. The offline
    // list can match only if the change also reached the cache. Comparing descriptions in order
    // covers the moved entry too.
    const shown = app.state.qualifiersState.qualifiers.map((q) => q.description);
    const again = await start(await restart(app.device));
    again.device.reachability.kind = 'none';
    await again.dispatch(new RestoreSettingsAction());
    await again.dispatch(new RestoreActivateDataAction());
    await again.dispatch(new GetSetupAction());
    const event = again.state.commonState.appCode?.event?.uuid ?? '';
    await again.dispatch(new GetQualifiersAction(event, me(again)));
    expect(again.state.qualifiersState.qualifiers.map((q) => q.description)).toEqual(shown);
  });
});

describe('more found by the simulated booth days', () => {
  it('mails a share whose answer was lost once', async () => {
    const app = await signedIn();
    await fx.server.addFault({
      method: 'POST',
      path: '^/api/v1/event/[^/]+/participant/[^/]+/leads/share$',
      dropResponse: true,
      times: 1,
    });
    await app.dispatch(new ShareLeadsAction('once@x.co'));
    await app.until((s) => s.settingsState.unsyncedActions.length === 1);
    await new Promise((r) => setTimeout(r, 20));
    await syncAndSettle(app);
    expect(queueOf(app)).toEqual([]);
    const shares = (await fx.server.requests()).filter((r) => r.path.endsWith('/leads/share'));
    // The share is requested twice because the first answer was lost, but the outbox holds one
    // mail. The repeat must therefore be recognised as the same share.
    expect(shares).toHaveLength(2);
    expect(await fx.server.outbox()).toHaveLength(1);
  });

  it('forgets a photo attached offline to a lead captured offline once it is uploaded', async () => {
    const app = await signedIn();
    await queueOffline(app, new CreateLeadAction('55500000'));
    const local = app.state.leadsState.leads.at(-1);
    if (!local) throw new Error('no local lead');
    const path = await fx.file('booth.jpg');
    await queueOffline(app, new UploadLeadFileAction(path, local.uuid, MediaType.image));
    // While the upload waits, the photo is kept as cached media for a lead that still has its
    // local id.
    expect(app.state.leadsState.cachedMedia).toHaveLength(1);
    app.device.reachability.kind = 'wifi';
    await syncAndSettle(app);
    expect(queueOf(app)).toEqual([]);
    // The photo must end up on the lead under its server uuid. The two checks after it make sure
    // that the local copy is cleared from state and cache even though the id changed in between.
    expect(leadsFor(app, '55500000')[0].media).toHaveLength(1);
    expect(app.state.leadsState.cachedMedia).toEqual([]);
    expect(await app.caches.cachedMediaCache.getAllItems()).toEqual([]);
  });
});
