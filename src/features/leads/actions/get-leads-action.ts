import { type AppState, NetworkBaseAction, Operation } from '../../../app';
import type { Lead } from '../../../models/network';
import { LeadService } from '../../../services/lead-service';
import { required } from '../../../services/missing-value-error';
import { changeState } from '../../common/state-changes';

/** Loads the participant's leads (the cache when offline), newest scan first. */
export class GetLeadsAction extends NetworkBaseAction {
  /** The most recently loaded list in display order; the capture screen opens its first lead. */
  static leadList: readonly Lead[] | undefined;

  override readonly operationKey = Operation.getLeads;

  override async reduce(): Promise<AppState> {
    const common = this.state.commonState;
    const eventUuid = required(common.appCode?.event, 'CommonState.appCode.event').uuid;
    const participantUuid = required(common.sessionData?.user, 'CommonState.sessionData.user').uuid;
    const loaded = await this.services.get(LeadService).getLeads(eventUuid, this.isNeedToCache, participantUuid);
    const sorted = [...loaded].sort((a, b) => b.scanTime.compareTo(a.scanTime));
    GetLeadsAction.leadList = Object.freeze(sorted);
    return changeState.leads(this.state, (s) => {
      s.leads = sorted;
    });
  }
}
