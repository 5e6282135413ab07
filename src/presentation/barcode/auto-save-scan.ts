import type { AppStore } from '@/app';
import { UndoLeadCaptureAction } from '@/features/leads/actions/undo-lead-capture-action';
import type { Lead } from '@/models/network';
import type { RouterContext } from '@/navigation/app-router';
import type { ScanFeedback } from '@/platform/camera-scanner-feedback';
import { handleError } from '@/presentation/dialogs/handle-error';
import { formatClock } from '@/presentation/lead_details/format-scan-time';
import { captureBadge } from './capture-badge';
import { captureCards } from './capture-cards';
import { captureSession } from './capture-session';
import { openLeadDetails } from './open-lead-details';

export interface AutoSaveDeps {
  readonly store: Pick<AppStore, 'state' | 'dispatch'>;
  readonly context: RouterContext;
  readonly feedback: ScanFeedback;
}

function displayName(lead: Lead, code: string): string {
  return lead.participantShort !== undefined ? lead.fullName : `Badge ${lead.barcode || code}`;
}

/**
 * The "Auto-save" road of a code: the lead is saved and a card confirms it over the current page,
 * which stays as it is. A code already captured creates nothing and the card says so.
 * A lead the server has made is confirmed at once, while it is still being recorded here; a
 * lead kept for later once its local lead is made and its creation handed to the queue.
 * Failures reach the caller.
 */
export async function autoSaveScan({ store, context, feedback }: AutoSaveDeps, code: string): Promise<void> {
  let confirmed = false;
  const confirmOnline = (lead: Lead) => {
    confirmed = true;
    feedback.accepted();
    // Opened once the lead is in the list, so its page finds it. The server answers only after
    // `capture` below is set, so the card never shows before it.
    const open = () => void openLeadDetails(context, lead.uuid);
    captureCards.show({
      tone: 'saved',
      title: displayName(lead, code),
      subtitle: lead.participantShort?.company || undefined,
      onOpen: () => void capture.then(open, open),
    });
  };
  const capture = captureBadge(store, code, confirmOnline);
  const result = await capture;
  const { lead } = result;
  const name = displayName(lead, code);
  const onOpen = () => void openLeadDetails(context, lead.uuid);
  if (result.kind === 'duplicate') {
    feedback.refused();
    captureCards.show({
      tone: 'duplicate',
      title: `Already captured · ${name} · ${formatClock(lead.scanTime)}`,
      onOpen,
    });
    return;
  }
  if (confirmed) return;
  feedback.accepted();
  const company = lead.participantShort?.company;
  const undo = async () => {
    try {
      await store.dispatch(new UndoLeadCaptureAction(result.creation, lead));
      captureSession.undone();
    } catch (error) {
      await handleError(context, error);
    }
  };
  captureCards.show({
    tone: 'saved',
    title: name,
    subtitle: [company, result.offline ? 'waiting to sync' : undefined].filter(Boolean).join(' · ') || undefined,
    onOpen,
    // The API has no way to delete a lead: only a creation still in the queue can be taken back.
    onUndo: result.offline ? () => void undo() : undefined,
  });
}
