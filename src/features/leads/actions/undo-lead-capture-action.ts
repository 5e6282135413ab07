import { BaseAction } from '@/app';
import { DiscardQueueEntryAction } from '@/features/settings/actions/discard-queue-entry-action';
import type { Lead } from '@/models/network';
import type { CreateLeadAction } from './create-lead-action';

/** The creation has left the queue (it was sent): the server has no way to take a lead back. */
export class LeadAlreadySentError extends Error {
  constructor() {
    super('The lead has already been sent and cannot be undone');
    this.name = 'LeadAlreadySentError';
  }
}

/**
 * Takes back a lead captured offline: its queued creation leaves the queue (stored and in the
 * state), the local lead leaves the lead cache and `LeadsState.leads`. A creation that already
 * reached the server cannot be taken back, as the API has no way to delete a lead.
 */
export class UndoLeadCaptureAction extends BaseAction {
  constructor(
    readonly creation: CreateLeadAction,
    readonly lead: Lead,
  ) {
    super();
  }

  override async reduce(): Promise<undefined> {
    const queue = this.state.settingsState.unsyncedActions;
    const entry =
      queue.find((e) => e.action === this.creation) ??
      queue.find((e) => e.action.createdLocalId() !== undefined && e.action.createdLocalId() === this.lead.uuid);
    if (entry === undefined) throw new LeadAlreadySentError();
    // Discarding the creation takes the local lead and every waiting change to it along.
    await this.dispatch(new DiscardQueueEntryAction(entry));
    return undefined;
  }
}
