import { type AppState, NetworkBaseAction, Operation } from '../../../app';
import { QualifiersService } from '../../../services/qualifiers-service';
import { changeState } from '../../common/state-changes';
import { pendingLocalIds } from '../../leads/pending-local-ids';

/** Loads the participant's catalogue (the cache when offline) in ascending order. */
export class GetQualifiersAction extends NetworkBaseAction {
  override readonly operationKey = Operation.getQualifiers;

  constructor(
    readonly eventUuid: string,
    readonly participantUuid: string,
  ) {
    super();
  }

  override async reduce(): Promise<AppState> {
    const loaded = await this.services
      .get(QualifiersService)
      .getQualifiers(
        this.eventUuid,
        this.isNeedToCache,
        this.participantUuid,
        pendingLocalIds(this.state.settingsState),
      );
    const sorted = [...loaded].sort((a, b) => a.order - b.order);
    return changeState.qualifiers(this.state, (s) => {
      s.qualifiers = sorted;
    });
  }
}
