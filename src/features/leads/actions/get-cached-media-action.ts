import { type AppState, BaseAction } from '@/app';
import { changeState } from '@/features/common/state-changes';
import { LeadService } from '@/services/lead-service';

/** Loads the pending uploads into the state (once, at start). */
export class GetCachedMediaAction extends BaseAction {
  override async reduce(): Promise<AppState> {
    const pending = await this.services.get(LeadService).getCachedMedia();
    return changeState.leads(this.state, (s) => {
      s.cachedMedia = [...pending];
    });
  }
}
