import type { AppStore } from '@/app';
import { CreateLeadAction } from '@/features/leads/actions/create-lead-action';
import type { Lead } from '@/models/network';
import { captureSession } from './capture-session';

/** What became of a scanned code. */
export type CaptureResult =
  | {
      readonly kind: 'created';
      readonly lead: Lead;
      /** The creation, queued when it ran offline: what an "Undo" takes back. */
      readonly creation: CreateLeadAction;
      readonly offline: boolean;
    }
  | { readonly kind: 'duplicate'; readonly lead: Lead };

/** The lead already captured for this code: its own scanned code, or any badge of its attendee. */
export function findCapturedLead(leads: readonly Lead[], code: string): Lead | undefined {
  return leads.find((l) => l.barcode === code || (l.participantShort?.barcodes.includes(code) ?? false));
}

let tail: Promise<unknown> = Promise.resolve();

/**
 * Turns a code into a lead unless one of the participant's leads (on the server or waiting to
 * sync) already has it. Captures run one at a time in arrival order: two creations at once
 * would race on the lead list, and a code scanned twice in a row must see the first lead.
 */
export function captureBadge(
  store: Pick<AppStore, 'state' | 'dispatch'>,
  code: string,
  /** Hears of the server's lead as soon as the server has made it, before it is recorded here. */
  madeOnServer?: (lead: Lead) => void,
): Promise<CaptureResult> {
  const run = tail.then(async (): Promise<CaptureResult> => {
    const existing = findCapturedLead(store.state.leadsState.leads, code);
    if (existing) return { kind: 'duplicate', lead: existing };
    const creation = new CreateLeadAction(code);
    creation.whenAnswered = madeOnServer;
    await store.dispatch(creation);
    const lead = creation.placedLead;
    if (lead === undefined) throw new Error('The creation placed no lead');
    captureSession.added();
    return { kind: 'created', lead, creation, offline: creation.isOffline };
  });
  tail = run.catch(() => {});
  return run;
}
