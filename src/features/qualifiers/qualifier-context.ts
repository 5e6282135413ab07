import type { AppState } from '../../app';
import { required } from '../../services/missing-value-error';

/** The event and participant ids the catalogue changes are sent for. */
export function qualifierIds(state: AppState): { eventUuid: string; participantUuid: string } {
  const participantUuid = required(state.accountState.info, 'AccountState.info').participant.user.uuid;
  const eventUuid = required(state.commonState.event, 'CommonState.event').uuid;
  return { eventUuid, participantUuid };
}

/** Orders are spaced by this step, so an entry fits between two neighbours without renumbering. */
export const orderStep = 5;
