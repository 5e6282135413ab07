import { type AppState, NetworkBaseAction, Operation } from '@/app';
import { changeState } from '@/features/common/state-changes';
import { pendingLocalIds } from '@/features/leads/pending-local-ids';
import { required } from '@/models/domain/missing-value-error';
import type { Lead } from '@/models/network';
import { LocalIdMapKey } from '@/queue/local-id-map';
import { LeadService } from '@/services/lead-service';

/** Loads the participant's leads (the cache when offline), newest scan first. */
export class GetLeadsAction extends NetworkBaseAction {
  /** The most recently loaded list in display order; the capture screen opens its first lead. */
  static leadList: readonly Lead[] | undefined;

  override readonly operationKey: Operation | undefined;

  /**
   * `quiet`: a refresh in the background (after a scan, the new lead already shown) leaves the
   * operation state alone, so no screen shows it loading.
   */
  constructor(options: { quiet?: boolean } = {}) {
    super();
    this.operationKey = options.quiet === true ? undefined : Operation.getLeads;
  }

  override async reduce(): Promise<AppState> {
    const common = this.state.commonState;
    const eventUuid = required(common.appCode?.event, 'CommonState.appCode.event').uuid;
    const participantUuid = required(common.sessionData?.user, 'CommonState.sessionData.user').uuid;
    const pending = pendingLocalIds(this.state.settingsState);
    const loaded = await this.services.get(LeadService).getLeads(eventUuid, this.isOffline, participantUuid, pending);
    const sorted = [...loaded].sort((a, b) => b.scanTime.compareTo(a.scanTime));
    GetLeadsAction.leadList = Object.freeze(sorted);
    return changeState.leads(this.state, (s) => {
      // A creation sent while this load ran: its local lead may still be in the answer beside the server's.
      const still = pendingLocalIds(this.state.settingsState);
      const current = s.leads ?? [];
      const ids = this.services.get(LocalIdMapKey);
      const merged = sorted.map((lead) => {
        if (!pending.has(lead.uuid) || still.has(lead.uuid)) return lead;
        const serverId = ids.resolve(lead.uuid);
        return current.find((l) => l.uuid === serverId) ?? lead;
      });
      const seen = new Set<string>();
      s.leads = merged.filter((lead) => !seen.has(lead.uuid) && seen.add(lead.uuid) !== undefined);
    });
  }
}
