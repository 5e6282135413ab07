/*
 * Runs the undo of a captured lead and the duplicate check of `captureBadge` through a whole app
 * from the scenario fixture. The first group undoes a creation that still waits in the queue and
 * one that has already been sent, and compares the queue, the lead list and, offline, the stored
 * copies. The second group scans codes that are already known, or scanned at the same moment, and
 * counts the calls that reach the server.
 */
import { describe, expect, it } from 'vitest';
import { captureBadge } from '@/presentation/barcode/capture-badge';
import { scenarioFixture } from '@/testing/scenario-fixture';
import { attendeeBadge } from '../../../../server/seed';
import { CreateLeadAction } from './create-lead-action';
import { LeadAlreadySentError, UndoLeadCaptureAction } from './undo-lead-capture-action';

const fx = scenarioFixture();
const { signedIn, createdOnline, queueOffline, queueOf, storedQueue, apiCalls, syncAndSettle } = fx;

describe('taking back a captured lead', () => {
  it('offline: the queued creation leaves the queue (stored too), the lead leaves the state and the cache', async () => {
    const app = await signedIn();
    // Two creations are queued so that the undo can be seen to take just one: badge 62 goes and
    // badge 61 must stay.
    const keep = new CreateLeadAction(attendeeBadge(61));
    const undone = new CreateLeadAction(attendeeBadge(62));
    await queueOffline(app, keep, undone);
    const lead = app.state.leadsState.leads.find((l) => l.barcode === attendeeBadge(62));
    if (!lead) throw new Error('no local lead');

    await app.dispatch(new UndoLeadCaptureAction(undone, lead));
    // Queue entries are compared as JSON texts, with the barcode inside each entry's `action`.
    const barcodes = (entries: string[]) => entries.map((t) => JSON.parse(t).action.barcode);
    expect(barcodes(queueOf(app))).toEqual([attendeeBadge(61)]);
    expect(barcodes(await storedQueue(app))).toEqual([attendeeBadge(61)]);
    expect(app.state.leadsState.leads.map((l) => l.barcode)).not.toContain(attendeeBadge(62));
    expect(app.state.leadsState.leads.map((l) => l.barcode)).toContain(attendeeBadge(61));
    expect((await app.caches.leadsCache.getAllItems()).map((l) => l.barcode)).not.toContain(attendeeBadge(62));

    // The replay sends only the creation that stayed.
    app.device.reachability.kind = 'wifi';
    await syncAndSettle(app);
    const posts = (await apiCalls()).filter((c) => c.startsWith('POST') && c.endsWith('/lead'));
    expect(posts).toHaveLength(1);
  });

  it('a lead already on the server cannot be taken back: it fails and changes nothing', async () => {
    const app = await signedIn();
    const creation = new CreateLeadAction(attendeeBadge(63));
    app.device.reachability.kind = 'wifi';
    await app.dispatch(creation);
    const lead = app.state.leadsState.leads.at(-1);
    if (!lead) throw new Error('no lead');
    await expect(app.dispatch(new UndoLeadCaptureAction(creation, lead))).rejects.toBeInstanceOf(LeadAlreadySentError);
    // `toBe` asks for the very same object, so even an equal copy put in its place would count as
    // a change.
    expect(app.state.leadsState.leads.at(-1)).toBe(lead);
  });
});

describe('captureBadge', () => {
  it('a code already among the leads, on the server or waiting to sync, is not created again', async () => {
    const app = await signedIn();
    const online = await createdOnline(app, attendeeBadge(64));
    await queueOffline(app, new CreateLeadAction(attendeeBadge(65)));
    const count = app.state.leadsState.leads.length;
    // Back on wifi a missed duplicate could be sent at once, and would then show up among the API
    // calls.
    app.device.reachability.kind = 'wifi';

    const first = await captureBadge(app.store, attendeeBadge(64));
    const second = await captureBadge(app.store, attendeeBadge(65));
    expect([first.kind, second.kind]).toEqual(['duplicate', 'duplicate']);
    expect(first.lead.uuid).toBe(online.uuid);
    expect(app.state.leadsState.leads).toHaveLength(count);
    expect(await apiCalls()).toEqual([]);
  });

  it('the same code twice at once becomes one lead; the second sees the first', async () => {
    const app = await signedIn();
    app.device.reachability.kind = 'wifi';
    // None of the three calls waits for another, so the second scan of badge 66 starts before the
    // first has an answer. Badge 67 shows that a different code in the same burst is still
    // created.
    const results = await Promise.all([
      captureBadge(app.store, attendeeBadge(66)),
      captureBadge(app.store, attendeeBadge(66)),
      captureBadge(app.store, attendeeBadge(67)),
    ]);
    expect(results.map((r) => r.kind)).toEqual(['created', 'duplicate', 'created']);
    expect(results.map((r) => r.lead.barcode)).toEqual([66, 66, 67].map(attendeeBadge));
    // One POST for badge 66 and one for badge 67.
    const posts = (await apiCalls()).filter((c) => c.startsWith('POST'));
    expect(posts).toHaveLength(2);
  });
});
