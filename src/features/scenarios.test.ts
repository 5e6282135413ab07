/*
 * Drives a whole app against a test server: activation and relaunch, loads that fall back to the
 * cache, changes made offline, and the replay of the queue. A scenario typically signs in on a
 * fixture device, changes its reachability, dispatches actions, and compares the state, the
 * caches, the stored queue and the request log. `queueOffline` leaves the device offline, so a
 * test has to set `wifi` before a sync can send anything. Exact request lists hold only if the
 * calls made during preparation are out of the log first.
 */
import { rm } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { Operation, OperationStatus, UploadProgressTracker } from '@/app';
import { MediaType } from '@/models/network';
import { FileNotFoundException, InvalidConnectionException } from '@/models/network/errors';
import { queueingRuleCases } from '@/testing/queueing-rule-cases';
import type { ScenarioApp } from '@/testing/scenario-app';
import { scenarioFixture } from '@/testing/scenario-fixture';
import { attendeeBadge } from '../../server/seed';
import { GetAccountPageInfoAction } from './account_info/actions/get-account-page-info-action';
import { DeactivateCodeAction } from './activation/actions/deactivate-code-action';
import { RestoreActivateDataAction } from './activation/actions/restore-activate-data-action';
import { SendActivationCodeAction } from './activation/actions/send-activation-code-action';
import { GetSetupAction } from './common/actions/get-setup-action';
import { CreateLeadAction } from './leads/actions/create-lead-action';
import { GetLeadsAction } from './leads/actions/get-leads-action';
import { ShareLeadsAction } from './leads/actions/share-leads-action';
import { UpdateLeadNoteAction } from './leads/actions/update-lead-note-action';
import { UploadLeadFileAction } from './leads/actions/upload-lead-file-action';
import { CreateQualifierAction } from './qualifiers/actions/create-qualifier-action';
import { GetQualifiersAction } from './qualifiers/actions/get-qualifiers-action';
import { RemoveQualifierAction } from './qualifiers/actions/remove-qualifier-action';
import { ReorderQualifiersAction } from './qualifiers/actions/reorder-qualifiers-action';
import { RestoreSettingsAction } from './settings/actions/restore-settings-action';
import { SetUseCellularDataAction } from './settings/actions/set-use-cellular-data-action';
import { SyncAllActions } from './settings/actions/sync-all-actions';

const fx = scenarioFixture();
/**
 * These helpers are taken off the fixture as plain functions, so they are called without `fx` as
 * their `this`.
 */
const { device, restart, start, signedIn, createdOnline, queueOffline, syncAndSettle, queueOf, storedQueue, apiCalls } =
  fx;

describe('activation and session', () => {
  it('activates: state, caches without the token, and the token store', async () => {
    const app = await start(await device());
    await app.dispatch(new SendActivationCodeAction('DEMO-2027'));
    const { commonState, activationState } = app.state;
    expect(activationState.activationCode).toBe('DEMO-2027');
    expect(commonState.appCode?.code?.code).toBe('DEMO-2027');
    expect(commonState.sessionData?.accessToken).not.toBe('');
    expect(app.device.keyStore.values.get('TS_ACCESS_TOKEN')).toBe(commonState.sessionData?.accessToken);
    expect(app.device.keyStore.values.get('TS_REFRESH_TOKEN')).toBe('');
    expect((await app.caches.sessionCache.getObject())?.accessToken).toBe('');
    await app.until(() => true);
    expect((await app.caches.eventCache.getObject())?.uuid).toBe(commonState.appCode?.event?.uuid);
  });

  it('leaves state, caches and tokens alone for an unknown code', async () => {
    const app = await start(await device());
    await expect(app.dispatch(new SendActivationCodeAction('NOPE-0000'))).rejects.toThrow();
    expect(app.state.commonState.appCode).toBeUndefined();
    expect(await app.caches.sessionCache.getObject()).toBeUndefined();
    expect(app.device.keyStore.values.has('TS_ACCESS_TOKEN')).toBe(false);
    // The attempt is still visible through the operation's status, which turns to error alongside
    // the rejected dispatch.
    expect(app.state.getOperationState(Operation.sendActivationCode)).toBe(OperationStatus.error);
  });

  it('restores without network at the next launch and still authorises with the stored token', async () => {
    const first = await signedIn();
    const token = first.state.commonState.sessionData?.accessToken;
    // A restart on the same device keeps what the device stored and drops what the first app held
    // in memory, so whatever the second app shows below has been read back.
    const again = await start(await restart(first.device));
    again.device.reachability.kind = 'none';
    await again.dispatch(new RestoreActivateDataAction());
    // Asked while the device is still offline, before the setup load below, so the empty list
    // speaks for the restore alone.
    expect(await apiCalls()).toEqual([]);
    expect(again.state.activationState.activationCode).toBe('DEMO-2027');
    expect(again.state.commonState.sessionData?.accessToken).toBe('');
    expect(again.state.commonState.sessionData?.user?.uuid).toBe(first.state.commonState.sessionData?.user?.uuid);

    again.device.reachability.kind = 'wifi';
    await again.dispatch(new GetSetupAction());
    // The server's answer is the check here: the relaunched app has only what the device kept, so
    // a 200 means that was enough to authorise the request.
    const [request] = await fx.server.requests();
    expect(request.status).toBe(200);
    expect(token).toBeTruthy();
  });

  it('fails the restore of a device that was never activated', async () => {
    const app = await start(await device());
    await expect(app.dispatch(new RestoreActivateDataAction())).rejects.toThrow();
    expect(app.state.commonState.sessionData).toBeUndefined();
  });

  it('deactivates: the server session ends and every cache, the offline queue too, is emptied', async () => {
    const app = await signedIn();
    await queueOffline(app, new ShareLeadsAction('a@b.co'));
    app.device.reachability.kind = 'wifi';
    await app.dispatch(new DeactivateCodeAction());
    // The end of the session is the one call that may appear. The share queued above is dropped,
    // not sent on the way out, although the device is online again by now.
    expect(await apiCalls()).toEqual(['DELETE /participant/me/session']);
    const c = app.caches;
    // A function and not a value, so that the poll below can read the caches anew at each try.
    const empty = async () => [
      await c.eventCache.getObject(),
      await c.codeCache.getObject(),
      await c.sessionCache.getObject(),
      await c.accountInfoCache.getObject(),
      await c.setupCache.getObject(),
      await c.settingsCache.getObject(),
      (await c.leadsCache.getAllItems()).length,
      (await c.qualifiersCache.getAllItems()).length,
      (await c.participantsCache.getAllItems()).length,
      (await c.cachedMediaCache.getAllItems()).length,
    ];
    // The first six caches hold one object and read undefined once cleared; the last four hold
    // lists and are compared by length. Polling keeps the test from depending on all of them being
    // empty at the moment the dispatch resolves.
    await expect.poll(empty).toEqual([undefined, undefined, undefined, undefined, undefined, undefined, 0, 0, 0, 0]);
    // The images kept for offline viewing go with them.
    expect(app.platform.imageCache.clears).toBe(1);
    // A launch on the same device shows that the stored data is gone as well, and not just the
    // running app's memory: the restore now fails as it does on a device that was never activated.
    const next = await start(await restart(app.device));
    await expect(next.dispatch(new RestoreActivateDataAction())).rejects.toThrow();
  });

  it('fails a deactivation before any request when no event is loaded', async () => {
    const app = await start(await device());
    // Activation alone does not load the event into the state, which is why this test activates by
    // hand and does not use `signedIn`.
    await app.dispatch(new SendActivationCodeAction('DEMO-2027'));
    // The activation made requests of its own. They are cleared so that the empty list below
    // speaks for the deactivation.
    await fx.server.clearRequests();
    // Matching the name of the missing value keeps a rejection for some other reason from passing
    // as this one.
    await expect(app.dispatch(new DeactivateCodeAction())).rejects.toThrow(/CommonState.event/);
    expect(await apiCalls()).toEqual([]);
  });
});

describe('loads with cache fallback', () => {
  it('serves the cached setup offline and fails offline with an empty cache, unreported', async () => {
    const app = await signedIn();
    app.device.reachability.kind = 'none';
    await app.dispatch(new GetSetupAction());
    expect(app.state.commonState.settings).toBeDefined();
    expect(await apiCalls()).toEqual([]);

    // With the leads cache emptied there is nothing to fall back on, so the same lack of network
    // that the setup load survived now rejects the load. Being offline is an expected condition,
    // so the crash reporter must stay empty even then.
    await app.caches.leadsCache.clear();
    await expect(app.dispatch(new GetLeadsAction())).rejects.toBeInstanceOf(InvalidConnectionException);
    expect(app.platform.crashReporter.errors).toEqual([]);
  });

  it('reports a server failure only when the cache has nothing to show', async () => {
    const app = await signedIn();
    // Without `times` the fault stays in force for both loads. The setup load meets it and still
    // resolves from its cached copy, so its failure goes unreported; the leads load meets it with
    // nothing cached and has to reject.
    await fx.server.addFault({ path: '/api/v1/event/', method: 'GET', status: 500 });
    await app.dispatch(new GetSetupAction());
    expect(app.platform.crashReporter.errors).toEqual([]);

    await expect(app.dispatch(new GetLeadsAction())).rejects.toThrow(/Request error/);
    // Exactly one report, from the leads load: the reporter was still empty after the setup load,
    // so a second one would mean the same failure had been reported twice.
    expect(app.platform.crashReporter.errors).toHaveLength(1);
  });
});

describe('leads offline', () => {
  it('makes the local lead from the cached participant and queues the creation', async () => {
    const app = await signedIn();
    const participant = app.state.commonState.participants.find((p) => p.barcodes[0] === attendeeBadge(7));
    await queueOffline(app, new CreateLeadAction(attendeeBadge(7)));
    const lead = app.state.leadsState.leads.at(-1);
    const owner = app.state.accountState.info?.participant.user;
    // The id is generated for each local lead, so only its `local:` prefix can be checked.
    // `toMatchObject` looks at the listed fields alone; the participant and the owner are compared
    // separately below.
    expect(lead).toMatchObject({
      uuid: expect.stringMatching(/^local:/),
      barcode: attendeeBadge(7),
      scanType: 'MobileApp',
      deviceId: '',
      qualifiers: [],
      media: [],
      notes: undefined,
    });
    expect(lead?.participantShort?.equals(participant)).toBe(true);
    expect(lead?.ownerShort).toMatchObject({ uuid: owner?.uuid, firstName: owner?.firstName, company: undefined });
    // The local lead has to be in the cache too, since the state is lost when the app closes and a
    // later launch can only show what was stored.
    expect((await app.caches.leadsCache.getAllItems()).some((l) => l.equals(lead))).toBe(true);
    // The scan's own time, the local lead's id and the change's id are kept with the entry.
    const [stored] = await storedQueue(app);
    const payload = JSON.parse(stored).action;
    // `toEqual` compares the whole payload, so a field added to or dropped from the stored form
    // fails here. The scan time and the local id must equal those of the lead on screen, as the
    // replay uses them to stay tied to that lead.
    expect(payload).toEqual({
      is_need_to_cache: true,
      barcode: attendeeBadge(7),
      scan_time: lead?.scanTime.toDate().toISOString(),
      local_id: lead?.uuid,
      change_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    expect(await apiCalls()).toEqual([]);
  });

  it('makes the local lead right after a launch, before the account page was opened', async () => {
    const first = await signedIn();
    const again = await start(await restart(first.device));
    await again.dispatch(new RestoreActivateDataAction());
    await again.dispatch(new GetSetupAction());
    // Makes sure of the condition under test: with no account info in the state, the owner of the
    // local lead has to come from somewhere else.
    expect(again.state.accountState.info).toBeUndefined();
    await queueOffline(again, new CreateLeadAction(attendeeBadge(9)));
    const lead = again.state.leadsState.leads.at(-1);
    expect(lead?.barcode).toBe(attendeeBadge(9));
    // Compared with the first launch's account info, because this launch has not loaded its own.
    expect(lead?.ownerShort.uuid).toBe(first.state.accountState.info?.participant.user.uuid);
  });

  it('queues a code no cached participant carries and shows a local lead for it, without an error', async () => {
    const app = await signedIn();
    const before = app.state.leadsState.leads.length;
    app.device.reachability.kind = 'none';
    await app.dispatch(new CreateLeadAction('55501234'));
    // Waits for the entry instead of assuming that it is in the queue as soon as the dispatch
    // resolves.
    await app.until((s) => s.settingsState.unsyncedActions.length === 1);
    expect(app.state.leadsState.leads).toHaveLength(before + 1);
    // The scanned code is all that is known, so the lead carries it without a participant. The
    // creation is queued all the same, and the list grows by exactly one.
    expect(app.state.leadsState.leads.at(-1)).toMatchObject({ barcode: '55501234', participantShort: undefined });
  });

  // Each case gives a network, the cellular setting and whether the change must be queued. Both
  // sides are checked: a queued creation may send nothing, and one that is not queued must send
  // its single POST and leave the queue empty.
  it.each(queueingRuleCases)(
    '$network with cellular data $useCellularData: queued $offline',
    async ({ network, useCellularData, offline: queued }) => {
      const app = await signedIn();
      await app.dispatch(new SetUseCellularDataAction(useCellularData));
      app.device.reachability.kind = network;
      await app.dispatch(new CreateLeadAction(attendeeBadge(3)));
      // Only the queued cases wait. In the others no entry is expected, and waiting for one would
      // fail the test.
      if (queued) await app.until((s) => s.settingsState.unsyncedActions.length === 1);
      expect(app.state.settingsState.unsyncedActions).toHaveLength(queued ? 1 : 0);
      expect(await apiCalls()).toEqual(
        queued ? [] : [`POST /participant/${app.state.commonState.sessionData?.user?.uuid}/lead`],
      );
    },
  );

  it('does not replay when cellular data is switched back on, only at the next trigger', async () => {
    const app = await signedIn();
    await app.dispatch(new SetUseCellularDataAction(false));
    // With cellular data switched off a mobile connection counts as offline, so the share below is
    // queued although the device does have a network.
    app.device.reachability.kind = 'mobile';
    await app.dispatch(new ShareLeadsAction('x@y.co'));
    await app.until((s) => s.settingsState.unsyncedActions.length === 1);
    await app.dispatch(new SetUseCellularDataAction(true));
    // Read between the change of the setting and the sync. The change could already be sent at
    // this point, but flipping the setting is not a trigger; the single call appears only after
    // `syncAndSettle`.
    expect(await apiCalls()).toEqual([]);
    await syncAndSettle(app);
    expect(app.state.settingsState.unsyncedActions).toEqual([]);
    expect(await apiCalls()).toHaveLength(1);
  });
});

describe('queue replay', () => {
  it('replays three entries in order from one trigger and ends with an empty queue in store and state', async () => {
    const app = await signedIn();
    // The creation sits between two shares on purpose: a replay that grouped the changes by kind
    // would give a different request list from the one expected below.
    await queueOffline(
      app,
      new ShareLeadsAction('one@x.co'),
      new CreateLeadAction(attendeeBadge(11)),
      new ShareLeadsAction('three@x.co'),
    );
    app.device.reachability.kind = 'wifi';
    await syncAndSettle(app);
    const me = app.state.commonState.sessionData?.user?.uuid;
    expect(await apiCalls()).toEqual([
      `POST /participant/${me}/leads/share`,
      `POST /participant/${me}/lead`,
      `POST /participant/${me}/leads/share`,
    ]);
    expect(app.state.settingsState.unsyncedActions).toEqual([]);
    // The stored record and the state are separate copies of the queue. An entry left in the
    // record alone would come back at the next launch and be sent a second time.
    expect(await storedQueue(app)).toEqual([]);
    expect(app.state.getOperationState(Operation.syncAction)).toBe(OperationStatus.success);
  });

  it('stops at a failing entry, keeps it first, and the next trigger starts with it', async () => {
    const app = await signedIn();
    const lead = await createdOnline(app, attendeeBadge(21));
    await queueOffline(
      app,
      new ShareLeadsAction('one@x.co'),
      new UpdateLeadNoteAction(lead.uuid, 'second'),
      new ShareLeadsAction('three@x.co'),
    );
    // The first entry is skipped because the replay is expected to send it. The texts of the other
    // two are kept to compare with what is left afterwards.
    const [, second, third] = queueOf(app);
    app.device.reachability.kind = 'wifi';
    // The fault hits a PATCH only, and just once: the first share gets through, the note update
    // behind it fails, and the next trigger finds a working server.
    await fx.server.addFault({ method: 'PATCH', path: 'v1/event/', status: 500, times: 1 });
    await syncAndSettle(app);
    expect(app.state.getOperationState(Operation.syncAction)).toBe(OperationStatus.error);
    // The failure must not cost the queue anything: the sent share is gone, the failed note is now
    // first, and the share behind it has not overtaken it.
    expect(await storedQueue(app)).toEqual([second, third]);
    // The in-memory entry is the very action that ran, so it now carries its online decision.
    expect(queueOf(app)).toEqual([second.replace('"is_need_to_cache":true', '"is_need_to_cache":false'), third]);
    expect(app.platform.crashReporter.errors.map((e) => String(e.error))).toContainEqual(
      expect.stringContaining('Injected fault'),
    );

    // From here the log shows the second run alone, so sending the first share again would be
    // noticed.
    await fx.server.clearRequests();
    await syncAndSettle(app);
    const me = app.state.commonState.sessionData?.user?.uuid;
    expect(await apiCalls()).toEqual([
      `PATCH /participant/${me}/lead/${lead.uuid}`,
      `POST /participant/${me}/leads/share`,
    ]);
    expect(queueOf(app)).toEqual([]);
    expect(app.state.leadsState.leads.find((l) => l.uuid === lead.uuid)?.notes).toBe('second');
  });

  it('keeps an entry whose replay got no answer first, in its place, for the next attempt', async () => {
    const app = await signedIn();
    await queueOffline(app, new ShareLeadsAction('a@x.co'), new ShareLeadsAction('b@x.co'));
    const expected = queueOf(app);
    app.device.reachability.kind = 'wifi';
    // The connection is dropped without an answer, so the app cannot tell whether the change
    // arrived. The filter names no method and works once, which makes it hit the first entry of
    // the run.
    await fx.server.addFault({ path: 'v1/event/', drop: true, times: 1 });
    await syncAndSettle(app);
    expect(app.state.getOperationState(Operation.syncAction)).toBe(OperationStatus.error);
    // In memory just the emails are compared, because an entry that has been tried carries its new
    // online decision in its text. The stored text below, in contrast, must not have changed at
    // all.
    const emails = (texts: string[]) => texts.map((t) => JSON.parse(t).action.email);
    expect(emails(queueOf(app))).toEqual(['a@x.co', 'b@x.co']);
    expect(await storedQueue(app)).toEqual(expected);
    // A missing answer is no reason to set an entry aside. That is for a change that cannot
    // succeed, such as an upload whose file is gone; this one has to stay in line for the next
    // sync.
    expect(app.state.settingsState.unsyncedActions.every((e) => e.setAside === undefined)).toBe(true);
  });

  it('replays nothing offline and starts no further run', async () => {
    const app = await signedIn();
    await queueOffline(app, new ShareLeadsAction('a@x.co'));
    // The number of reachability checks serves as a count of runs: one more after the sync means
    // one run, two more would mean that a further run was started.
    const checks = app.device.reachability.checks;
    // Dispatched directly, since the test is about whether this single trigger leads to another
    // run by itself.
    await app.dispatch(new SyncAllActions());
    expect(app.state.getOperationState(Operation.syncAction)).toBe(OperationStatus.success);
    // Gives a further run time to show up before the checks are counted; without the pause it
    // could start just after the assertion and go unnoticed.
    await new Promise((r) => setTimeout(r, 50));
    expect(app.device.reachability.checks).toBe(checks + 1);
    expect(queueOf(app)).toHaveLength(1);
  });

  it('keeps a newer stored entry when a replayed one is no longer stored', async () => {
    const app = await signedIn();
    await queueOffline(app, new ShareLeadsAction('old@x.co'));
    // The control panel empties the stored record; the state keeps its entries until the next start.
    app.caches.clearStoredQueue();
    await expect.poll(() => storedQueue(app)).toEqual([]);
    // From here the two copies differ: the state holds the old and the new share, the stored
    // record only the new one.
    await queueOffline(app, new ShareLeadsAction('new@x.co'));
    const [newer] = await storedQueue(app);
    expect(JSON.parse(newer).action.email).toBe('new@x.co');

    // Online for one replay only; the chained run then finds the device offline.
    app.device.reachability.script.push('wifi');
    await syncAndSettle(app);
    expect((await fx.server.requests()).map((r) => r.body)).toEqual([{ email: 'old@x.co' }]);
    // The run sent the old share, which is first in the state but missing from the record.
    // Dropping the first stored entry in its place would have lost the new share, so what is
    // removed must be the entry that was sent, not whatever comes first.
    expect(queueOf(app)).toEqual([newer]);
    expect(await storedQueue(app)).toEqual([newer]);
    // A relaunch reads the record alone, which shows that the newer share really is kept and not
    // merely still in memory.
    const again = await start(await restart(app.device));
    await again.dispatch(new RestoreSettingsAction());
    expect(queueOf(again)).toEqual([newer]);
  });

  it('never replays a change that a deactivation threw away, also after a new activation', async () => {
    const app = await signedIn();
    await queueOffline(app, new ShareLeadsAction('old@x.co'));
    app.device.reachability.kind = 'wifi';
    await app.dispatch(new DeactivateCodeAction());
    expect(queueOf(app)).toEqual([]);
    await app.dispatch(new SendActivationCodeAction('DEMO-2027'));
    // A new change after the second activation makes the check stronger: the queue has to work
    // again, and the log must contain this share alone. Had the old one survived in the state or
    // in the record, there would be two bodies.
    await queueOffline(app, new ShareLeadsAction('new@x.co'));
    app.device.reachability.kind = 'wifi';
    await fx.server.clearRequests();
    await syncAndSettle(app);
    expect((await fx.server.requests()).map((r) => r.body)).toEqual([{ email: 'new@x.co' }]);
    expect(queueOf(app)).toEqual([]);
    expect(await storedQueue(app)).toEqual([]);
  });

  it('replays qualifier changes after a restart before the account page was opened', async () => {
    const app = await signedIn();
    const item = app.state.qualifiersState.qualifiers[0];
    await queueOffline(app, new RemoveQualifierAction(item), new CreateQualifierAction('Booth chat'));

    const again = await start(await restart(app.device));
    // Brings the stored queue into the state. The sync below works on these decoded entries, not
    // on the actions created before the restart.
    await again.dispatch(new RestoreSettingsAction());
    again.device.reachability.kind = 'wifi';
    // Restores the session, whose user stands in for the participant in `qualifierIds` while the
    // account info is not loaded. Without it the first qualifier change would throw for want of a
    // participant id and hold up the queue.
    await again.dispatch(new RestoreActivateDataAction());
    await again.dispatch(new GetSetupAction());
    expect(again.state.accountState.info).toBeUndefined();
    await fx.server.clearRequests();
    await syncAndSettle(again);
    expect(queueOf(again)).toEqual([]);
    // The creation read back after the restart may have been sent before: the catalogue is looked at first.
    expect((await apiCalls()).map((c) => c.split(' ')[0])).toEqual(['DELETE', 'GET', 'POST']);
  });

  it('restores the queue after a restart and replays the decoded entries', async () => {
    const app = await signedIn();
    const lead = await createdOnline(app, attendeeBadge(31));
    // Not needed for the queue itself: a setting that differs from the value before gives the
    // restore something to bring back, checked below.
    await app.dispatch(new SetUseCellularDataAction(false));
    await queueOffline(app, new UpdateLeadNoteAction(lead.uuid, 'after restart'), new ShareLeadsAction('a@x.co'));
    const queued = queueOf(app);

    const again = await start(await restart(app.device));
    await again.dispatch(new RestoreSettingsAction());
    // Compares text with text: the entries were decoded into actions and encoded again, so a field
    // lost in either direction would show up as a difference.
    expect(queueOf(again)).toEqual(queued);
    expect(again.state.settingsState.isUseCellularData).toBe(false);

    again.device.reachability.kind = 'wifi';
    await again.dispatch(new RestoreActivateDataAction());
    await again.dispatch(new GetSetupAction());
    // The leads have to be in the state before the sync, because a note update for a lead that is
    // not in the list fails.
    await again.dispatch(new GetLeadsAction());
    await fx.server.clearRequests();
    await syncAndSettle(again);
    expect(queueOf(again)).toEqual([]);
    expect((await apiCalls()).map((c) => c.split(' ')[0])).toEqual(['PATCH', 'POST']);
    expect(again.state.leadsState.leads.find((l) => l.uuid === lead.uuid)?.notes).toBe('after restart');
  });
});

describe('the lead lookup rule', () => {
  it("sends a change queued against a local lead to the server's lead, once the creation has been sent", async () => {
    const app = await signedIn();
    const badge = attendeeBadge(41);
    await queueOffline(app, new CreateLeadAction(badge));
    const local = app.state.leadsState.leads.at(-1);
    if (!local) throw new Error('no local lead');
    // The note is queued against the local id, the only id the lead has at this point. The replay
    // must turn it into the server's id once the creation ahead of it has been answered.
    await queueOffline(app, new UpdateLeadNoteAction(local.uuid, 'met at booth'));

    app.device.reachability.kind = 'wifi';
    await syncAndSettle(app);
    const created = (await fx.server.requests()).find((r) => r.method === 'POST');
    const serverLead = app.state.leadsState.leads.find((l) => l.barcode === badge);
    const me = app.state.commonState.sessionData?.user?.uuid;
    expect(created?.status).toBe(201);
    // Two calls in queue order, the second with the id that the first one produced. Sending the
    // note first, or with the local id, would name a lead the server does not know.
    expect(await apiCalls()).toEqual([
      `POST /participant/${me}/lead`,
      `PATCH /participant/${me}/lead/${serverLead?.uuid}`,
    ]);
    // One lead for the badge, in the local lead's place, with the server's id and the note.
    expect(app.state.leadsState.leads.filter((l) => l.barcode === badge)).toHaveLength(1);
    expect(app.state.leadsState.leads.indexOf(serverLead as never)).toBe(app.state.leadsState.leads.length - 1);
    expect(serverLead?.uuid).not.toMatch(/^local:/);
    expect(serverLead?.notes).toBe('met at booth');
    // The cache must have given up the local lead as well, or the next load from it would show the
    // badge twice.
    expect((await app.caches.leadsCache.getAllItems()).filter((l) => l.uuid.startsWith('local:'))).toEqual([]);
  });

  it('fails a change for a lead that is not in the list before queueing anything', async () => {
    const app = await signedIn();
    app.device.reachability.kind = 'none';
    await expect(app.dispatch(new UpdateLeadNoteAction('no-such-lead', 'x'))).rejects.toThrow(/No element/);
    // Leaves time for a late entry to appear, since queueing may finish after the dispatch has
    // settled; an immediate look could pass too early.
    await new Promise((r) => setTimeout(r, 20));
    expect(queueOf(app)).toEqual([]);
  });
});

describe('qualifier order arithmetic', () => {
  const orders = (app: ScenarioApp) => app.state.qualifiersState.qualifiers.map((q) => q.order);
  // Requests without an order in the body, such as the DELETE calls of removals, are filtered out,
  // so the result lists the orders of creations and moves as sent.
  const sentOrders = async () =>
    (await fx.server.requests())
      .map((r) => (r.body as { order?: number } | null)?.order)
      .filter((o) => o !== undefined);

  it('creates after the last entry in list order, and at 5 in an empty catalogue', async () => {
    const app = await signedIn();
    expect(orders(app)).toEqual([5, 10, 15, 20, 25]);
    await app.dispatch(new CreateQualifierAction('Partner'));
    // Goes through a copy of the list, as the removals change the catalogue while the loop runs.
    for (const q of [...app.state.qualifiersState.qualifiers]) await app.dispatch(new RemoveQualifierAction(q));
    expect(app.state.qualifiersState.qualifiers).toEqual([]);
    await app.dispatch(new CreateQualifierAction('First'));
    // The last seeded entry has order 25, so the first creation is sent with 25 + 5 = 30. In the
    // emptied catalogue there is no last entry and the step itself, 5, is used.
    expect(await sentOrders()).toEqual([30, 5]);
  });

  // The columns are title, old index, new index, order sent, and orders afterwards by position.
  // Moving index 0 to 2 takes the target's 15 + 5 = 20; moving 3 to 1 takes 10 - 5 = 5; 1 onto
  // itself does not count as moving down, so it gets 10 - 5 = 5. Orders need not be unique: the
  // first case leaves two entries with 20, the others two with 5.
  it.each([
    // The moved entry shows the order it was sent with, as the cache and the server hold it.
    ['down: the target order plus 5', 0, 2, 20, [10, 15, 20, 20, 25]],
    ['up: the target order minus 5', 3, 1, 5, [5, 5, 10, 15, 25]],
    ['onto itself: its own order minus 5', 1, 1, 5, [5, 5, 15, 20, 25]],
  ])('reorders %s', async (_, from, to, sent, after) => {
    const app = await signedIn();
    await app.dispatch(new ReorderQualifiersAction(from, to));
    expect(await sentOrders()).toEqual([sent]);
    expect(orders(app)).toEqual(after);
  });

  it('makes an offline entry out of its name and queues it', async () => {
    const app = await signedIn();
    await queueOffline(app, new CreateQualifierAction('Budget'));
    // The name fills both the barcode and the description, while the id is a generated local one.
    // The order follows the online rule: 25 of the last seeded entry plus 5.
    expect(app.state.qualifiersState.qualifiers.at(-1)).toMatchObject({
      uuid: expect.stringMatching(/^local:/),
      barcode: 'Budget',
      description: 'Budget',
      order: 30,
    });
    expect(await apiCalls()).toEqual([]);
  });
});

describe('media uploads and the entry that can never succeed', () => {
  it('keeps the file and a pending record offline, uploads and deletes it at replay', async () => {
    const app = await signedIn();
    const lead = await createdOnline(app, attendeeBadge(51));
    const path = await fx.file('a.jpg');
    await queueOffline(app, new UploadLeadFileAction(path, lead.uuid, MediaType.image));
    // The record's id is put together from the lead's id, the media type and the file's path, so
    // two files of the same lead get separate records.
    expect(app.state.leadsState.cachedMedia.map((m) => m.storageId)).toEqual([`${lead.uuid}-MediaType.image-${path}`]);
    expect(await app.caches.cachedMediaCache.getAllItems()).toHaveLength(1);

    app.device.reachability.kind = 'wifi';
    await syncAndSettle(app);
    expect(queueOf(app)).toEqual([]);
    expect(app.state.leadsState.leads.find((l) => l.uuid === lead.uuid)?.hasImage).toBe(true);
    expect(await app.caches.cachedMediaCache.getAllItems()).toEqual([]);
    // `access` rejects for a path that does not exist; that rejection is how the test sees that
    // the uploaded file was deleted.
    await expect(import('node:fs/promises').then((fs) => fs.access(path))).rejects.toThrow();
  });

  it("shows an online upload's progress on its entry while it runs; the entry goes on success, stays on failure", async () => {
    const app = await signedIn();
    const lead = await createdOnline(app, attendeeBadge(52));
    const tracker = app.store.services.get(UploadProgressTracker);
    const seen: (number | undefined)[] = [];
    // Records the first upload's fraction at each notification, or undefined when the list is
    // empty. The upload has left the tracker by the time the dispatch resolves, so its progress
    // can only be observed along the way.
    tracker.subscribe(() => seen.push(tracker.uploads[0]?.fraction));

    await app.dispatch(new UploadLeadFileAction(await fx.file('b.jpg'), lead.uuid, MediaType.image));
    // Only the final value is required. The steps before it depend on how the transfer happens to
    // be cut up.
    expect(seen).toContain(1);
    expect(tracker.uploads).toEqual([]);
    // Lead media do not hold the blocking overlay's figure.
    expect(tracker.fraction).toBeUndefined();

    // This time the PUT to the storage fails, with no limit on how often. The upload is online, so
    // the dispatch rejects and the failure stays in the tracker, where the row can offer a retry.
    await fx.server.addFault({ path: '/storage/', method: 'PUT', status: 500 });
    const path = await fx.file('c.jpg');
    await expect(app.dispatch(new UploadLeadFileAction(path, lead.uuid, MediaType.video))).rejects.toThrow();
    expect(tracker.uploads).toMatchObject([
      { leadUuid: lead.uuid, mediaType: MediaType.video, path, status: 'failed' },
    ]);
    // The file stays for the retry from the row.
    await expect(import('node:fs/promises').then((fs) => fs.access(path))).resolves.toBeUndefined();
  });

  it('sets aside an upload whose file is gone, reports it, and replays the entries behind it', async () => {
    const app = await signedIn();
    const lead = await createdOnline(app, attendeeBadge(52));
    const path = await fx.file('gone.mp4');
    await queueOffline(
      app,
      new UploadLeadFileAction(path, lead.uuid, MediaType.video),
      new ShareLeadsAction('after@x.co'),
    );
    // Deleted after queueing, as a fresh upload of a missing file is refused at once. The loss
    // must come to light during the replay.
    await rm(path);

    app.device.reachability.kind = 'wifi';
    // Unlike a server error, which stops the run at the failing entry, a missing file cannot be
    // cured by waiting. The entry is set aside so that the share behind it still goes out in the
    // same run.
    await syncAndSettle(app);
    // Kept, with the reason, for the user to retry or discard.
    const [aside] = app.state.settingsState.unsyncedActions;
    expect(app.state.settingsState.unsyncedActions).toHaveLength(1);
    expect(aside.setAside?.message).toBe(`Media file not found with path: ${path}`);
    // The reason is written to the stored record too, so it is still known after a restart.
    expect((await storedQueue(app))[0]).toContain('"set_aside":{"message":"Media file not found');
    // The share is the only call: the missing file is noticed before anything is requested for the
    // upload.
    expect(await apiCalls()).toEqual([
      `POST /participant/${app.state.commonState.sessionData?.user?.uuid}/leads/share`,
    ]);
    // The queue entry stays but the pending media record goes, since there is no file left for it
    // to show.
    expect(await app.caches.cachedMediaCache.getAllItems()).toEqual([]);
    const reported = app.platform.crashReporter.errors.map((e) => e.error);
    // One report for one lost file, although the entry remains in the queue.
    expect(reported).toHaveLength(1);
    expect(reported[0]).toBeInstanceOf(FileNotFoundException);
    expect(String(reported[0])).toBe(`Media file not found with path: ${path}`);
  });

  it('fails a fresh upload of a missing file before any request', async () => {
    const app = await signedIn();
    const lead = await createdOnline(app, attendeeBadge(53));
    await expect(
      app.dispatch(new UploadLeadFileAction('/nowhere/leads_x.jpg', lead.uuid, MediaType.image)),
    ).rejects.toBeInstanceOf(FileNotFoundException);
    // The file is looked for first, so nothing is created on the server for an upload that could
    // not follow.
    expect(await apiCalls()).toEqual([]);
  });
});

describe('queueing under load', () => {
  it('keeps all of 1,000 offline dispatches, in dispatch order, in the stored record', async () => {
    const app = await signedIn();
    app.device.reachability.kind = 'none';
    const expected: string[] = [];
    const dispatches: Promise<void>[] = [];
    for (let i = 0; i < 1000; i++) {
      const action =
        i % 2 === 0 ? new CreateLeadAction(attendeeBadge((i % 300) + 1)) : new ShareLeadsAction(`p${i}@x.co`);
      expected.push(i % 2 === 0 ? `"barcode":"${attendeeBadge((i % 300) + 1)}"` : `"email":"p${i}@x.co"`);
      // Not awaited here, so the dispatches overlap. Entries written at the same time must neither
      // overwrite each other nor change places.
      dispatches.push(app.dispatch(action));
    }
    await Promise.all(dispatches);
    // Resolved dispatches do not yet mean a full queue, so the count is awaited, with a limit far
    // above what a single entry needs.
    await app.until((s) => s.settingsState.unsyncedActions.length === 1000, 60_000);
    const stored = await storedQueue(app);
    expect(stored).toHaveLength(1000);
    // Entry i has to contain the fragment noted for dispatch i, which checks completeness and
    // order in one comparison.
    expect(stored.map((entry, i) => entry.includes(expected[i]))).not.toContain(false);
    expect(queueOf(app)).toEqual(stored);
  }, 60_000);
});

describe('qualifier changes replayed from the queue', () => {
  const descriptions = (app: ScenarioApp) => app.state.qualifiersState.qualifiers.map((q) => q.description);
  const uuids = (app: ScenarioApp) => app.state.qualifiersState.qualifiers.map((q) => q.uuid);
  // Cuts the path down to what starts at `qualifier`, so the event and participant ids drop out
  // and a line reads like `PATCH qualifier/<id> {...}`.
  const sentBodies = async () =>
    (await fx.server.requests()).map(
      (r) => `${r.method} ${r.path.replace(/^.*\/qualifier/, 'qualifier')} ${JSON.stringify(r.body)}`,
    );
  // Loads the catalogue again, so that the comparison after it is with what the server holds and
  // not with what the state remembers.
  const reload = async (app: ScenarioApp) => {
    const event = app.state.commonState.event?.uuid ?? '';
    const me = app.state.accountState.info?.participant.user.uuid ?? '';
    await app.dispatch(new GetQualifiersAction(event, me));
  };

  it.each([
    ['one entry', ['Budget']],
    ['two entries, each keeping the order it was shown with', ['Budget', 'Timing']],
  ])('a creation made offline shows once, in place, as the server entry: %s', async (_, names) => {
    const app = await signedIn();
    const seeded = descriptions(app);
    await queueOffline(app, ...names.map((n) => new CreateQualifierAction(n)));
    // The orders shown offline, 30 and then 35 in the case of two entries, are noted before the
    // sync to be compared with the orders sent.
    const offlineOrders = app.state.qualifiersState.qualifiers.slice(seeded.length).map((q) => q.order);
    app.device.reachability.kind = 'wifi';
    await syncAndSettle(app);
    expect(queueOf(app)).toEqual([]);
    expect(descriptions(app)).toEqual([...seeded, ...names]);
    expect(app.state.qualifiersState.qualifiers.filter((q) => q.uuid === q.description)).toEqual([]);
    // Computing the order anew at replay would send Budget with 40, since Timing with 35 is the
    // last entry shown by then. Each creation has to use the order of its own local entry.
    expect((await fx.server.requests()).map((r) => (r.body as { order: number }).order)).toEqual(offlineOrders);
    const shown = uuids(app);
    await reload(app);
    // The same ids in the same places after a reload mean that the state had already taken over
    // the server's entries, with no local one left and none doubled.
    expect(uuids(app)).toEqual(shown);
  });

  // The fourth value is the order sent; the list after it gives the expected sequence as indices
  // into the catalogue before the move, so [1, 2, 0, 3, 4] has the first entry in third place.
  it.each([
    ['down', 0, 2, 20, [1, 2, 0, 3, 4]],
    ['up', 3, 1, 5, [0, 3, 1, 2, 4]],
  ])('a move made offline is sent for the moved entry and not applied twice: %s', async (_, from, to, order, after) => {
    const app = await signedIn();
    const before = app.state.qualifiersState.qualifiers;
    const moved = before[from];
    const expected = after.map((i) => before[i].uuid);
    await queueOffline(app, new ReorderQualifiersAction(from, to));
    expect(uuids(app)).toEqual(expected);
    // The cache must carry the new order as well, because an offline load sorts what it finds
    // there.
    expect((await app.caches.qualifiersCache.getAllItems()).find((q) => q.uuid === moved.uuid)?.order).toBe(order);

    app.device.reachability.kind = 'wifi';
    await syncAndSettle(app);
    expect(await sentBodies()).toEqual([
      `PATCH qualifier/${moved.uuid} ${JSON.stringify({ description: moved.description, order })}`,
    ]);
    // Applying 0 to 2 a second time to the moved list would give [2, 0, 1, 3, 4]. The replay
    // therefore sends the stored move and leaves the list alone.
    expect(uuids(app)).toEqual(expected);
    await reload(app);
    expect(uuids(app)).toEqual(expected);
  });

  // Both faults work once, so the first replay fails and the next sync succeeds. With no answer
  // and with an error answer alike, the move must stay in the queue.
  it.each<[string, (app: ScenarioApp) => Promise<void>]>([
    [
      'the server does not answer',
      () => fx.server.addFault({ method: 'PATCH', path: 'v1/event/', drop: true, times: 1 }),
    ],
    ['the server fails', () => fx.server.addFault({ method: 'PATCH', path: 'v1/event/', status: 500, times: 1 })],
  ])('a move whose first replay does not get through (%s) is sent as queued at the next sync', async (_, hinder) => {
    const app = await signedIn();
    const before = app.state.qualifiersState.qualifiers;
    const expected = [1, 2, 0, 3, 4].map((i) => before[i].uuid);
    await queueOffline(app, new ReorderQualifiersAction(0, 2));
    app.device.reachability.kind = 'wifi';
    await hinder(app);
    await syncAndSettle(app);
    expect(queueOf(app)).toHaveLength(1);
    // The flag may have either value, as it follows the latest online decision. What matters is
    // the stored `move`: the retry sends that, since the indices beside it describe the list
    // before the move.
    expect(queueOf(app)[0]).toMatch(
      /"type":"reorder","action":\{"is_need_to_cache":(true|false),"old_index":0,"new_index":2,"move":\{/,
    );
    expect(uuids(app)).toEqual(expected);

    app.device.reachability.kind = 'wifi';
    await fx.server.clearRequests();
    await syncAndSettle(app);
    expect(queueOf(app)).toEqual([]);
    expect(await sentBodies()).toEqual([
      `PATCH qualifier/${before[0].uuid} ${JSON.stringify({ description: before[0].description, order: 20 })}`,
    ]);
    expect(uuids(app)).toEqual(expected);
  });

  it('a move of an entry made offline is sent for the entry the server made of it', async () => {
    const app = await signedIn();
    // The new entry stands at index 5 behind the five seeded ones, with order 30. Moving it to
    // index 0 gives it the first entry's 5 - 5 = 0.
    await queueOffline(app, new CreateQualifierAction('Budget'), new ReorderQualifiersAction(5, 0));
    expect(descriptions(app)[0]).toBe('Budget');
    app.device.reachability.kind = 'wifi';
    await syncAndSettle(app);
    expect(queueOf(app)).toEqual([]);
    const created = app.state.qualifiersState.qualifiers[0];
    // Created with the order the entry showed when sent (already moved), then the move itself.
    expect(created).toMatchObject({ description: 'Budget', order: 0 });
    expect(created.uuid).not.toMatch(/^local:/);
    // The move was queued against the local id, so the id in the PATCH shows that it was exchanged
    // for the server's once the creation had been answered.
    expect(await sentBodies()).toEqual([
      `POST qualifier ${JSON.stringify({ description: 'Budget', order: 0 })}`,
      `PATCH qualifier/${created.uuid} ${JSON.stringify({ description: 'Budget', order: 0 })}`,
    ]);
    await reload(app);
    expect(descriptions(app)[0]).toBe('Budget');
  });

  it('after a restart, a queued move is sent as it was computed, not applied again', async () => {
    const app = await signedIn();
    const before = app.state.qualifiersState.qualifiers;
    await queueOffline(app, new ReorderQualifiersAction(0, 2));

    const again = await start(await restart(app.device));
    again.device.reachability.kind = 'wifi';
    await again.dispatch(new RestoreSettingsAction());
    await again.dispatch(new RestoreActivateDataAction());
    await again.dispatch(new GetSetupAction());
    await again.dispatch(new GetAccountPageInfoAction());
    // Loading the account page leads to a load of the catalogue, which has its own operation
    // status; the list can be compared only once that has succeeded.
    await again.until((s) => s.getOperationState(Operation.getQualifiers) === OperationStatus.success);
    // The server does not have the move yet; the loaded catalogue shows it all the same.
    const expected = [1, 2, 0, 3, 4].map((i) => before[i].uuid);
    expect(uuids(again)).toEqual(expected);
    await fx.server.clearRequests();
    await syncAndSettle(again);
    // Order 20 is the target's 15 + 5 from before the restart. Computed again from the list shown
    // now, the same indices would pick another entry.
    expect(await sentBodies()).toEqual([
      `PATCH qualifier/${before[0].uuid} ${JSON.stringify({ description: before[0].description, order: 20 })}`,
    ]);
    await reload(again);
    // After this reload the queue is empty, so the sequence comes from the server's own orders and
    // no longer from a waiting move laid over them.
    expect(uuids(again)).toEqual(expected);
  });
});
