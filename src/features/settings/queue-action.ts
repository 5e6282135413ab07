import type { NetworkBaseAction } from '@/app';
import { reportUnhandled } from '@/features/common/report-unhandled';
import { SaveActionToQueueAction } from '@/features/settings/actions/save-action-to-queue-action';
import { type QueueableAction, SerializableAction } from '@/queue/serializable-action';

/**
 * Puts the action into the offline queue without waiting for the write: the local effect that
 * follows may show before the entry is stored.
 */
export function queueAction(action: NetworkBaseAction & QueueableAction): void {
  reportUnhandled(action, action.dispatch(new SaveActionToQueueAction(SerializableAction.fromAction(action))));
}
