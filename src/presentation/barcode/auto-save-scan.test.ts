import { afterEach, describe, expect, it, vi } from 'vitest';
import { appRouter } from '@/navigation/app-router';
import { MemoryScanFeedback } from '@/platform/camera-scanner-feedback';
import { scenarioFixture } from '@/testing/scenario-fixture';
import { attendee, attendeeBadge } from '../../../server/seed';
import { autoSaveScan } from './auto-save-scan';
import { captureCards, type ShownCaptureCard } from './capture-cards';

const fx = scenarioFixture();

/** Every card shown, with whether the scanned lead was in the list at that moment. */
function watchCards(app: Awaited<ReturnType<typeof fx.signedIn>>, code: string) {
  const seen: { card: ShownCaptureCard; listed: boolean }[] = [];
  const stop = captureCards.subscribe(() => {
    const card = captureCards.current;
    if (card === undefined) return;
    seen.push({ card, listed: app.state.leadsState.leads.some((l) => l.barcode === code) });
  });
  return { seen, stop };
}

afterEach(() => {
  const shown = captureCards.current;
  if (shown) captureCards.hide(shown.id);
});

describe('Auto-save confirms a capture', () => {
  it.each([
    // The server holds the lead once it has answered: the card need not wait for it to be recorded here.
    ['online, as soon as the server has made the lead', 'wifi', false, undefined],
    // Kept for later, the card waits for the creation to have run, as before.
    ['offline, once the local lead is made', 'none', true, 'waiting to sync'],
  ] as const)('%s', async (_name, kind, listedAtCard, waiting) => {
    const app = await fx.signedIn();
    app.device.reachability.kind = kind;
    const n = kind === 'wifi' ? 71 : 72;
    const code = attendeeBadge(n);
    const feedback = new MemoryScanFeedback();
    const { seen, stop } = watchCards(app, code);
    try {
      await autoSaveScan({ store: app.store, context: appRouter.context, feedback }, code);
    } finally {
      stop();
    }
    const { firstName, lastName, company } = attendee(n);
    expect(seen.map((s) => s.listed)).toEqual([listedAtCard]);
    expect(seen[0].card).toMatchObject({
      tone: 'saved',
      title: `${firstName} ${lastName}`,
      subtitle: waiting ? `${company} · ${waiting}` : company,
    });
    expect(seen[0].card.onUndo === undefined).toBe(kind === 'wifi');
    expect(feedback.cues).toEqual(['accepted']);
    // Either way the lead ends up in the list, once; offline its creation waits in the queue.
    expect(app.state.leadsState.leads.filter((l) => l.barcode === code)).toHaveLength(1);
    if (kind === 'none')
      await vi.waitFor(() => expect(fx.queueOf(app).filter((e) => e.includes(code))).toHaveLength(1));
  });
});
