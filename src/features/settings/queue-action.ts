import type { NetworkBaseAction } from '@/app';
import { reportUnhandled } from '@/features/common/report-unhandled';
import { type QueueableAction, SerializableAction } from '@/queue/serializable-action';
import { SaveActionToCacheAction } from './actions/save-action-to-cache-action';

/**
 * Puts the action into the offline queue without waiting for the write: the local effect that
 * follows may show before the entry is stored.
 */
export function queueAction(action: NetworkBaseAction & QueueableAction): void {
  reportUnhandled(action, action.dispatch(new SaveActionToCacheAction(SerializableAction.fromAction(action))));
}
