import { type AppState, BaseAction, Operation } from '@/app';
import { isOfflineNow } from '@/features/common/offline-check';
import { reportUnhandled } from '@/features/common/report-unhandled';
import { changeState } from '@/features/common/state-changes';
import { GetQualifiersAction } from '@/features/qualifiers/actions/get-qualifiers-action';
import { required } from '@/models/domain/missing-value-error';
import { EventService } from '@/services/event-service';

/** Loads the account (the cache when offline) and starts the qualifier catalogue load. */
export class GetAccountPageInfoAction extends BaseAction {
  override readonly operationKey = Operation.getAccountPageInfo;

  override async reduce(): Promise<AppState> {
    const eventUuid = required(this.state.commonState.appCode?.event, 'CommonState.appCode.event').uuid;
    // A plain action: its preparation does not decide this, so it asks here.
    const offline = await isOfflineNow(this);
    const info = await this.services.get(EventService).getAccountInfo(eventUuid, offline);
    reportUnhandled(this, this.dispatch(new GetQualifiersAction(eventUuid, info.participant.user.uuid)));
    return changeState.account(this.state, (s) => {
      s.info = info;
    });
  }
}
