/*
 * Loads the catalogue of one event and participant and puts it in the state, sorted by order. The
 * service supplies the list, the helper below lays the queue's removals and moves over it, and the
 * sort comes last because a queued move changes its entry's order.
 */
import { type AppState, NetworkBaseAction, Operation } from '@/app';
import { changeState } from '@/features/common/state-changes';
import { pendingLocalIds } from '@/features/leads/pending-local-ids';
import type { Qualifier } from '@/models/network';
import type { SerializableAction } from '@/queue/serializable-action';
import { QualifiersService } from '@/services/qualifiers-service';
import { RemoveQualifierAction } from './remove-qualifier-action';
import { ReorderQualifiersAction } from './reorder-qualifiers-action';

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
      .getQualifiers(this.eventUuid, this.isOffline, this.participantUuid, pendingLocalIds(this.state.settingsState));
    // Moves and removals still waiting in the queue stay in sight over what the server had.
    const sorted = withWaitingChanges(loaded, this.state.settingsState.unsyncedActions).sort(
      (a, b) => a.order - b.order,
    );
    return changeState.qualifiers(this.state, (s) => {
      s.qualifiers = sorted;
    });
  }
}

function withWaitingChanges(loaded: readonly Qualifier[], queue: readonly SerializableAction[]): Qualifier[] {
  let list = [...loaded];
  for (const entry of queue) {
    // An entry that was set aside is not waiting to be sent, so its removal or move is not laid
    // over the list.
    if (entry.setAside !== undefined) continue;
    const action = entry.action;
    if (action instanceof RemoveQualifierAction) list = list.filter((q) => q.uuid !== action.item.uuid);
    const move = action instanceof ReorderQualifiersAction ? action.pendingMove : undefined;
    // Only the order changes here; the position follows from the sort. Moving the first of 5, 10,
    // 15 to order 20 sorts it last.
    if (move !== undefined) list = list.map((q) => (q.uuid === move.uuid ? q.copyWith({ order: move.order }) : q));
  }
  return list;
}
