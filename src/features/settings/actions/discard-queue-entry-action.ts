/*
 * Gathers the chosen entry and the queued entries that name its local id, discards them through
 * the settings service, and only then builds the new state. If an awaited call rejects, no new
 * state is returned.
 */
import { type AppState, BaseAction } from '@/app';
import { changeState } from '@/features/common/state-changes';
import { CreateLeadAction } from '@/features/leads/actions/create-lead-action';
import { CreateQualifierAction } from '@/features/qualifiers/actions/create-qualifier-action';
import type { SerializableAction } from '@/queue/serializable-action';
import { LeadService } from '@/services/lead-service';
import { SettingsService } from '@/services/settings-service';

/**
 * Throws a change away at the user's word. A discarded creation takes its local entity with it,
 * and the waiting changes to that entity, which could never be sent any more.
 */
export class DiscardQueueEntryAction extends BaseAction {
  constructor(readonly entry: SerializableAction) {
    super();
  }

  override async reduce(): Promise<AppState> {
    const queue = this.state.settingsState.unsyncedActions;
    const localId = this.entry.action.createdLocalId();
    // Seeded with the entry itself, so it goes even without a local id. Discarding the creation of
    // A from [create A, edit A, edit B] leaves [edit B].
    const gone = new Set<SerializableAction>([this.entry]);
    if (localId !== undefined) {
      for (const e of queue) if (e.action.namedIds().includes(localId)) gone.add(e);
    }
    const settings = this.services.get(SettingsService);
    for (const e of gone) await settings.discard(e);
    if (this.entry.action instanceof CreateLeadAction && localId !== undefined) {
      await this.services.get(LeadService).removeLocalLead(localId);
    }
    const withoutEntries = changeState.settings(this.state, (s) => {
      // Matches by object identity, so an equal copy of an entry would stay in the queue.
      s.unsyncedActions = (s.unsyncedActions ?? []).filter((e) => !gone.has(e));
    });
    if (localId === undefined) return withoutEntries;
    if (this.entry.action instanceof CreateLeadAction) {
      // Builds on withoutEntries; starting from this.state would bring the discarded entries back.
      return changeState.leads(withoutEntries, (s) => {
        s.leads = (s.leads ?? []).filter((l) => l.uuid !== localId);
      });
    }
    if (this.entry.action instanceof CreateQualifierAction) {
      return changeState.qualifiers(withoutEntries, (s) => {
        s.qualifiers = (s.qualifiers ?? []).filter((q) => q.uuid !== localId);
      });
    }
    return withoutEntries;
  }
}
