import type { AppState } from '@/app';
import { required } from '@/models/domain/missing-value-error';

/** The event and participant ids the catalogue changes are sent for. */
export function qualifierIds(state: AppState): { eventUuid: string; participantUuid: string } {
  // The session's user is the same participant; without it a queue replayed right after a
  // restart, before the account page loaded, would stop at its first qualifier change.
  const participant = state.accountState.info?.participant.user ?? state.commonState.sessionData?.user;
  const participantUuid = required(participant, 'AccountState.info').uuid;
  const eventUuid = required(state.commonState.event, 'CommonState.event').uuid;
  return { eventUuid, participantUuid };
}

/** Orders are spaced by this step, so an entry fits between two neighbours without renumbering. */
export const orderStep = 5;
