import type { AppStore } from '@/app';
import { UndoLeadCaptureAction } from '@/features/leads/actions/undo-lead-capture-action';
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

/**
 * The "Auto-save" road of a code: the lead is saved and a card confirms it over the current page,
 * which stays as it is. A code already captured creates nothing and the card says so.
 * Failures reach the caller.
 */
export async function autoSaveScan({ store, context, feedback }: AutoSaveDeps, code: string): Promise<void> {
  const result = await captureBadge(store, code);
  const { lead } = result;
  const known = lead.participantShort !== undefined;
  const name = known ? lead.fullName : `Badge ${lead.barcode || code}`;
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
