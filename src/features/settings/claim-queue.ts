import type { AppState, BaseAction } from '@/app';
import { changeState } from '@/features/common/state-changes';
import type { UserData } from '@/models/domain/user-data';
import type { SettingsCacheState } from '@/queue/settings-cache-state';
import { SettingsService } from '@/services/settings-service';

/**
 * After a sign-in: the queue becomes the signed-in participant's. Another person's waiting
 * changes are held for them (never sent under this session) and the user is asked whether to
 * keep them; changes held earlier for this participant come back.
 */
export async function claimQueue(action: BaseAction, userData: UserData, state: AppState): Promise<AppState> {
  const event = userData.appCode.event;
  const user = userData.sessionData.user;
  if (event === undefined || user === undefined) return state;
  const name = `${user.firstName ?? ''} ${user.lastName ?? ''}`.trim() || user.email || user.uuid;
  const owner = { eventUuid: event.uuid, participantUuid: user.uuid, name };
  const claimed = await action.services.get(SettingsService).claimQueue(owner);
  return changeState.settings(state, (s) => {
    s.unsyncedActions = [...claimed.state.unsyncedActions];
    s.unreadableEntries = claimed.state.unreadableEntries.length > 0 ? claimed.state.unreadableEntries : undefined;
    s.heldChanges = heldCount(claimed.state);
    const held = claimed.heldFrom;
    s.foreignQueue =
      held === undefined
        ? undefined
        : {
            name: held.owner.name,
            count: held.entries.length,
            eventUuid: held.owner.eventUuid,
            participantUuid: held.owner.participantUuid,
          };
  });
}

/** How many changes of other people the record holds. */
export function heldCount(record: SettingsCacheState): number | undefined {
  const count = record.heldQueues.reduce((n, held) => n + held.entries.length, 0);
  return count === 0 ? undefined : count;
}
