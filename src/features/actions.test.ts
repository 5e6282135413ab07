/*
 * Runs the feature actions end to end on a scenario fixture that supplies the app, a test server
 * and a device whose network kind the tests set. A typical test signs in, makes changes online or
 * queues them offline, and then compares the app state, the caches, the stored queue and the
 * requests the server received. The expected request lists hold only what a test causes after
 * `signedIn` and `createdOnline`. After `queueOffline` the device stays offline, so a test that
 * wants a sync sets the kind back to wifi first.
 */
import { access } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { SINGLE_KEY } from '@/cache/box-store-dependency';
import { MediaType } from '@/models/network';
import { InvalidConnectionException, RequestCommonErrorException } from '@/models/network/errors';
import { scenarioFixture } from '@/testing/scenario-fixture';
import { attendeeBadge } from '../../server/seed';
import { UpdateDeviceNameAction } from './account_info/actions/update-device-name-action';
import { UpdatePhotoAction } from './account_info/actions/update-photo-action';
import { RestoreActivateDataAction } from './activation/actions/restore-activate-data-action';
import { SendActivationCodeAction } from './activation/actions/send-activation-code-action';
import { GetSetupAction } from './common/actions/get-setup-action';
import { GetShortParticipantsAction } from './common/actions/get-short-participants-action';
import { CreateLeadAction } from './leads/actions/create-lead-action';
import { GetCachedMediaAction } from './leads/actions/get-cached-media-action';
import { GetLeadsAction } from './leads/actions/get-leads-action';
import { ShareLeadsAction } from './leads/actions/share-leads-action';
import { UpdateLeadNoteAction } from './leads/actions/update-lead-note-action';
import { UpdateLeadQualifierAction } from './leads/actions/update-lead-qualifier-action';
import { UploadLeadFileAction } from './leads/actions/upload-lead-file-action';
import { CreateQualifierAction } from './qualifiers/actions/create-qualifier-action';
import { RemoveQualifierAction } from './qualifiers/actions/remove-qualifier-action';
import { RestoreSettingsAction } from './settings/actions/restore-settings-action';
import { SetUseCellularDataAction } from './settings/actions/set-use-cellular-data-action';
import { SyncAllActions } from './settings/actions/sync-all-actions';

const fx = scenarioFixture();
const { signedIn, createdOnline, queueOffline, syncAndSettle, queueOf, storedQueue, apiCalls } = fx;

/**
 * A rejection of `access` becomes false, so a deleted file is an ordinary answer that
 * `expect.poll` can wait for.
 */
const exists = (path: string) =>
  access(path).then(
    () => true,
    () => false,
  );

describe('lead list', () => {
  it('shows the newest scan first whatever order the cache holds, and keeps it as the last loaded list', async () => {
    const app = await signedIn();
    await createdOnline(app, attendeeBadge(1));
    await createdOnline(app, attendeeBadge(2));
    await app.dispatch(new GetLeadsAction());
    await fx.queueOffline(app, new CreateLeadAction(attendeeBadge(3)));
    // The cache holds the leads in the order they were written (a load leaves unchanged ones in place).
    expect((await app.caches.leadsCache.getAllItems()).map((l) => l.barcode)).toEqual([
      attendeeBadge(1),
      attendeeBadge(2),
      attendeeBadge(3),
    ]);
    // Still offline, so this load takes the leads from the cache in the order 1, 2, 3 and has to
    // show them as 3, 2, 1.
    await app.dispatch(new GetLeadsAction());
    const shown = app.state.leadsState.leads.map((l) => l.barcode);
    expect(shown).toEqual([attendeeBadge(3), attendeeBadge(2), attendeeBadge(1)]);
    // The static list keeps the order shown on screen, not the order of the cache.
    expect(GetLeadsAction.leadList?.map((l) => l.barcode)).toEqual(shown);
  });
});

describe('participants', () => {
  it('empties the cache on an empty online answer, so a later offline load has nothing to show', async () => {
    const app = await signedIn();
    // The fault stands for a successful answer with no participants, given for one request only.
    await fx.server.addFault({
      method: 'GET',
      path: '^/api/v1/event/[^/]+/participants/short$',
      status: 200,
      body: [],
      times: 1,
    });
    await app.dispatch(new GetShortParticipantsAction());
    expect(app.state.commonState.participants).toEqual([]);
    app.device.reachability.kind = 'none';
    // The offline load has only the cache to go by, so this rejection is the sign that the empty
    // answer cleared the participants stored earlier.
    await expect(app.dispatch(new GetShortParticipantsAction())).rejects.toBeInstanceOf(InvalidConnectionException);
  });
});

describe('lead changes', () => {
  it('toggles a qualifier offline: removed when carried, then appended at the end', async () => {
    const app = await signedIn();
    const lead = await createdOnline(app, attendeeBadge(4));
    const [hot, warm] = app.state.qualifiersState.qualifiers;
    await app.dispatch(new UpdateLeadQualifierAction(lead.uuid, hot.uuid));
    await app.dispatch(new UpdateLeadQualifierAction(lead.uuid, warm.uuid));
    // Reads `app.state` on each call, so one helper shows the lead before and after every toggle.
    const carried = () => app.state.leadsState.leads.find((l) => l.uuid === lead.uuid)?.qualifiers.map((q) => q.uuid);
    expect(carried()).toEqual([hot.uuid, warm.uuid]);

    await queueOffline(app, new UpdateLeadQualifierAction(lead.uuid, hot.uuid));
    expect(carried()).toEqual([warm.uuid]);
    // The second toggle works on what the first left: [hot, warm] became [warm], and hot now goes
    // to the end instead of back to its old place.
    await queueOffline(app, new UpdateLeadQualifierAction(lead.uuid, hot.uuid));
    expect(carried()).toEqual([warm.uuid, hot.uuid]);
    const cached = (await app.caches.leadsCache.getAllItems()).find((l) => l.uuid === lead.uuid);
    // The cached lead must have the same order as the one in the state, because a later offline
    // load reads it from there.
    expect(cached?.qualifiers.map((q) => q.uuid)).toEqual([warm.uuid, hot.uuid]);
  });

  it('sends the whole toggled set online, each id once, in the lead’s order', async () => {
    const app = await signedIn();
    const lead = await createdOnline(app, attendeeBadge(5));
    const [hot, warm] = app.state.qualifiersState.qualifiers;
    // Warm goes first, the reverse of the catalogue, so the expected [warm, hot] can only come
    // from the lead's own order.
    await app.dispatch(new UpdateLeadQualifierAction(lead.uuid, warm.uuid));
    await app.dispatch(new UpdateLeadQualifierAction(lead.uuid, hot.uuid));
    // The second body repeats warm beside hot: a request carries the complete set and not just the
    // qualifier that was toggled.
    const bodies = (await fx.server.requests()).map((r) => r.body);
    expect(bodies).toEqual([
      { qualifiers: [{ uuid: warm.uuid }] },
      { qualifiers: [{ uuid: warm.uuid }, { uuid: hot.uuid }] },
    ]);
  });

  it('stores an empty note offline as a note', async () => {
    const app = await signedIn();
    const lead = await createdOnline(app, attendeeBadge(6));
    // Gives the offline change something to replace; had that change been dropped, 'first' would
    // remain in the cache and in the state.
    await app.dispatch(new UpdateLeadNoteAction(lead.uuid, 'first'));
    await queueOffline(app, new UpdateLeadNoteAction(lead.uuid, ''));
    const cached = (await app.caches.leadsCache.getAllItems()).find((l) => l.uuid === lead.uuid);
    expect(cached?.notes).toBe('');
    expect(app.state.leadsState.leads.find((l) => l.uuid === lead.uuid)?.notes).toBe('');
  });

  it('fails a toggle of a qualifier outside the catalogue before queueing', async () => {
    const app = await signedIn();
    const lead = await createdOnline(app, attendeeBadge(7));
    app.device.reachability.kind = 'none';
    await expect(app.dispatch(new UpdateLeadQualifierAction(lead.uuid, 'not-in-catalogue'))).rejects.toThrow(
      /No element/,
    );
    // An entry can reach the queue after its dispatch has settled, which is why other tests wait
    // for it with `until`. The short pause gives a wrongly queued entry time to show up before the
    // queue is read.
    await new Promise((r) => setTimeout(r, 20));
    expect(queueOf(app)).toEqual([]);
  });

  it('passes a share failure through unreported and never fails a share offline', async () => {
    const app = await signedIn();
    // Limited to one request, so the fault hits only the online share.
    await fx.server.addFault({ method: 'POST', path: 'v1/event/', status: 500, times: 1 });
    await expect(app.dispatch(new ShareLeadsAction('a@b.co'))).rejects.toBeInstanceOf(RequestCommonErrorException);
    // The caller gets the typed error as a rejection, and that is the only signal: nothing goes to
    // the crash reporter.
    expect(app.platform.crashReporter.errors).toEqual([]);
    const before = app.state;
    await queueOffline(app, new ShareLeadsAction('a@b.co'));
    // Compares identity: queueing a share adds to the queue in the settings state and must leave
    // the very same leads object in place.
    expect(app.state.leadsState).toBe(before.leadsState);
  });
});

describe('account', () => {
  it('renames online for the loaded used code and keeps the name in the cached account for an offline launch', async () => {
    const app = await signedIn();
    // Taken before the rename, so the request path is compared with the used code that was loaded
    // at sign-in.
    const info = app.state.accountState.info;
    await app.dispatch(new UpdateDeviceNameAction('Booth 7'));
    expect(await apiCalls()).toEqual([`PATCH /participant/me/used-codes/${info?.usedAppCode.uuid}`]);
    expect((await fx.server.requests())[0].body).toEqual({ device_name: 'Booth 7' });
    expect(app.state.accountState.info?.usedAppCode.deviceName).toBe('Booth 7');
    // The state alone would be gone after a restart; an offline launch finds the new name only if
    // the cached account has it too.
    expect((await app.caches.accountInfoCache.getObject())?.usedAppCode.deviceName).toBe('Booth 7');
  });

  it('renames offline in the cache at once', async () => {
    const app = await signedIn();
    // Offline, the cache callback renames the stored account and `reduce` then renames the one in
    // the state, so both have the new name before any sync.
    await queueOffline(app, new UpdateDeviceNameAction('Booth 8'));
    expect((await app.caches.accountInfoCache.getObject())?.usedAppCode.deviceName).toBe('Booth 8');
    expect(app.state.accountState.info?.usedAppCode.deviceName).toBe('Booth 8');
  });

  it('queues an offline rename before any account was loaded, writes no cache, then fails', async () => {
    // Starts without `signedIn`: activation and set-up make the event known, but no account has
    // been loaded yet.
    const app = await fx.start(await fx.device());
    await app.dispatch(new SendActivationCodeAction('DEMO-2027'));
    await app.dispatch(new GetSetupAction());
    app.device.reachability.kind = 'none';
    // The change is handed to the queue first. The error comes from the account lookup that
    // follows, so the dispatch rejects although the entry is kept.
    await expect(app.dispatch(new UpdateDeviceNameAction('Booth 9'))).rejects.toThrow(/AccountState.info/);
    await app.until((s) => s.settingsState.unsyncedActions.length === 1);
    // There was no cached account to rename, and the rename must not create one.
    expect(await app.caches.accountInfoCache.getObject()).toBeUndefined();
  });

  // Each row gives the case, the network kind, whether the server fails, the expected error and
  // whether the picked file remains.
  it.each([
    ['offline: refused, nothing sent, file kept', 'none', false, InvalidConnectionException, true],
    ['online, server failure: file kept for a retry', 'wifi', true, RequestCommonErrorException, true],
    ['online: the photo replaced and the picked file deleted', 'wifi', false, undefined, false],
  ] as const)('changes the photo %s', async (_, kind, fail, error, kept) => {
    const app = await signedIn();
    const path = await fx.file('photo.jpg');
    app.device.reachability.kind = kind;
    if (fail) await fx.server.addFault({ method: 'PATCH', path: 'v1/event/', status: 500 });
    const done = app.dispatch(new UpdatePhotoAction(path));
    if (error) await expect(done).rejects.toBeInstanceOf(error);
    else await done;
    // The action does not wait for its own deletion, so the file may outlive the dispatch for a
    // moment. Polling allows for that, while in the rows that keep the file the first look already
    // passes.
    await expect.poll(() => exists(path)).toBe(kept);
    expect(queueOf(app)).toEqual([]);
    const calls = await apiCalls();
    // Both wifi rows must reach the server, the failing one included; the offline row must make no
    // call at all.
    expect(calls.length > 0).toBe(kind === 'wifi');
  });
});

describe('qualifiers', () => {
  it('queues a creation when the second connection check finds the device offline', async () => {
    const app = await signedIn();
    // The preparation sees wifi, the reduction's own check no network.
    app.device.reachability.script.push('wifi', 'none');
    await app.dispatch(new CreateQualifierAction('Late'));
    await app.until((s) => s.settingsState.unsyncedActions.length === 1);
    expect(await apiCalls()).toEqual([]);
    // The new qualifier sits at the end under a `local:` uuid, as the server has not seen it yet.
    // The queue entry below carries the same uuid as `local_id`, which ties the entry to what is
    // shown.
    const local = app.state.qualifiersState.qualifiers.at(-1);
    expect(local).toMatchObject({ description: 'Late', uuid: expect.stringMatching(/^local:/) });
    // Written by queueing, so marked as queued whatever the preparation had decided.
    const [stored] = await storedQueue(app);
    expect(JSON.parse(stored)).toEqual({
      type: 'addQualifier',
      action: { is_need_to_cache: true, name: 'Late', local_id: local?.uuid, change_id: expect.any(String) },
    });
  });

  it('removes offline at once and sends the removal at the next sync', async () => {
    const app = await signedIn();
    const [first] = app.state.qualifiersState.qualifiers;
    await queueOffline(app, new RemoveQualifierAction(first));
    expect(app.state.qualifiersState.qualifiers).not.toContainEqual(first);
    expect((await app.caches.qualifiersCache.getAllItems()).map((q) => q.uuid)).not.toContain(first.uuid);
    // The qualifier is already gone from the state and the cache, while for the server the removal
    // is still only a queue entry.
    expect(await apiCalls()).toEqual([]);
    app.device.reachability.kind = 'wifi';
    await syncAndSettle(app);
    // One sync sends exactly one DELETE, with the uuid of the signed-in user and that of the
    // removed qualifier in its path.
    expect(await apiCalls()).toEqual([
      `DELETE /participant/${app.state.commonState.sessionData?.user?.uuid}/qualifier/${first.uuid}`,
    ]);
  });
});

describe('the queue record', () => {
  it('replays each entry once when two syncs are triggered together', async () => {
    const app = await signedIn();
    await queueOffline(app, new ShareLeadsAction('a@x.co'), new ShareLeadsAction('b@x.co'));
    app.device.reachability.kind = 'wifi';
    // Both syncs are dispatched before either has finished, so both could find the same two
    // entries. Two bodies in queue order, not four, show that no entry was sent twice.
    await Promise.all([app.dispatch(new SyncAllActions()), app.dispatch(new SyncAllActions())]);
    await syncAndSettle(app);
    expect((await fx.server.requests()).map((r) => r.body)).toEqual([{ email: 'a@x.co' }, { email: 'b@x.co' }]);
    expect(queueOf(app)).toEqual([]);
  });

  it('keeps an entry it cannot read aside and goes on with the rest of the queue', async () => {
    const app = await signedIn();
    // Well-formed JSON in the shape of a queue entry, but with a type that the restore cannot turn
    // back into a queued action.
    const unknown = '{"type":"getLeads","action":{"is_need_to_cache":true}}';
    const share = '{"type":"shareLeads","action":{"is_need_to_cache":true,"email":"a@x.co"}}';
    // Written straight into the box, past the app's own saving, so that the restore meets it as
    // data from an earlier launch.
    await app.caches.settingsCache.dependency.setItem(SINGLE_KEY, `{"unsynced_actions":[${unknown},${share}]}`);
    await app.dispatch(new RestoreSettingsAction());
    // The stored array is split: the share goes to the queue, the other entry to
    // `unreadableEntries`, and the count is 1.
    expect(queueOf(app)).toEqual([share]);
    expect(app.state.settingsState.unreadableEntries).toEqual([unknown]);
    expect(app.state.settingsState.setAsideCount).toBe(1);

    app.device.reachability.kind = 'wifi';
    await syncAndSettle(app);
    expect((await fx.server.requests()).map((r) => r.body)).toEqual([{ email: 'a@x.co' }]);
    // The unread entry is still stored, never sent and never lost.
    expect(await app.caches.settingsCache.getObject()).toContain(unknown);
  });

  it('keeps a record it cannot read at all aside, starts with an empty queue and says how many changes', async () => {
    const app = await signedIn();
    // The text breaks off inside its second entry, so the record as a whole does not parse,
    // although the first entry is complete.
    const broken =
      '{"unsynced_actions":[{"type":"shareLeads","action":{"is_need_to_cache":true,"email":"a@x.co"}},{"type"';
    await app.caches.settingsCache.dependency.setItem(SINGLE_KEY, broken);
    await app.dispatch(new RestoreSettingsAction());
    expect(app.state.settingsState.unsyncedActions).toEqual([]);
    // The notice counts the complete entry and the one cut off after its type key, which makes 2.
    expect(app.state.settingsState.lostChangesNotice).toBe(2);
    const aside = await app.caches.store.openBox('SettingsCacheStateUnreadable');
    // The separate box holds a single value, the stored text exactly as it was, so nothing of the
    // record is lost.
    expect([...aside.keys()].map((k) => aside.get(k))).toEqual([broken]);

    app.device.reachability.kind = 'none';
    await queueOffline(app, new ShareLeadsAction('b@x.co'));
    // The stored queue starts afresh with the new share only; the two changes set aside are not
    // mixed into it.
    expect(await storedQueue(app)).toHaveLength(1);
  });

  it('stores the cellular-data choice and restores it with the queue at the next launch', async () => {
    const app = await signedIn();
    await app.dispatch(new SetUseCellularDataAction(false));
    await queueOffline(app, new ShareLeadsAction('a@x.co'));
    // A second app on the same device: what it knows of the first one has to come from storage.
    const again = await fx.start(await fx.restart(app.device));
    // Before the restore the new app still has its initial value, so the false that follows can
    // only have been read from the stored record.
    expect(again.state.settingsState.isUseCellularData).toBe(true);
    await again.dispatch(new RestoreSettingsAction());
    expect(again.state.settingsState.isUseCellularData).toBe(false);
    expect(queueOf(again)).toEqual(queueOf(app));
  });

  it('loads the pending uploads at the next launch', async () => {
    const app = await signedIn();
    const lead = await createdOnline(app, attendeeBadge(8));
    const path = await fx.file('leads_clip.mp4');
    // Stays unsent because the device is offline, which leaves the clip as a pending upload for
    // the restarted app to find.
    await queueOffline(app, new UploadLeadFileAction(path, lead.uuid, MediaType.video));
    const again = await fx.start(await fx.restart(app.device));
    await again.dispatch(new GetCachedMediaAction());
    expect(again.state.leadsState.cachedMedia).toEqual(app.state.leadsState.cachedMedia);
    expect(again.state.leadsState.leadHasMedia(lead.uuid, MediaType.video)).toBe(true);
    // Pending media are looked up by lead and by type, so a waiting video does not count as an
    // image.
    expect(again.state.leadsState.leadHasMedia(lead.uuid, MediaType.image)).toBe(false);
    // Loading the pending uploads must leave no operation status behind; this app has dispatched
    // nothing else so far.
    expect(again.state.operationsState.size).toBe(0);
    // No expectation follows: the test passes as long as this dispatch does not reject.
    await again.dispatch(new RestoreActivateDataAction());
  });
});
