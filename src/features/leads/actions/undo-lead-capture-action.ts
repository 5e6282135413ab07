import { type AppState, BaseAction } from '../../../app';
import { SerializableAction } from '../../../cache/settings/serializable-action';
import type { Lead } from '../../../models/network';
import { LeadService } from '../../../services/lead-service';
import { SettingsService } from '../../../services/settings-service';
import { changeState } from '../../common/state-changes';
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

  override async reduce(): Promise<AppState> {
    const queue = this.state.settingsState.unsyncedActions;
    const wanted = SerializableAction.fromAction(this.creation);
    const entry = queue.find((e) => e.action === this.creation) ?? queue.find((e) => e.isSameChange(wanted));
    if (entry === undefined) throw new LeadAlreadySentError();
    await this.services.get(SettingsService).removeSyncedAction(entry);
    await this.services.get(LeadService).removeLeadFromCache(this.lead);
    const withoutEntry = changeState.settings(this.state, (s) => {
      s.unsyncedActions = (s.unsyncedActions ?? []).filter((e) => e !== entry);
    });
    return changeState.leads(withoutEntry, (s) => {
      const leads = [...(s.leads ?? [])];
      // The newest copy: an older capture of the same attendee stays.
      for (let i = leads.length - 1; i >= 0; i--) {
        if (leads[i].equals(this.lead)) {
          leads.splice(i, 1);
          break;
        }
      }
      s.leads = leads;
    });
  }
}
