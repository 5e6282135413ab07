import type { SerializableAction } from '@/queue/serializable-action';

/**
 * The entries that may be sent now, oldest first: not set aside, and not naming anything whose
 * creation was set aside (a note on a lead whose creation the server refused waits with it).
 */
function* sendable(queue: readonly SerializableAction[]): Generator<SerializableAction> {
  let blocked: Set<string> | undefined;
  for (const entry of queue) {
    const held =
      entry.setAside !== undefined || (blocked !== undefined && entry.action.namedIds().some((id) => blocked?.has(id)));
    if (!held) {
      yield entry;
      continue;
    }
    const created = entry.action.createdLocalId();
    if (created === undefined) continue;
    blocked ??= new Set();
    blocked.add(created);
  }
}

export function nextSendable(queue: readonly SerializableAction[]): SerializableAction | undefined {
  for (const entry of sendable(queue)) return entry;
  return undefined;
}

/** How many entries a drain could send now. */
export function sendableCount(queue: readonly SerializableAction[]): number {
  let count = 0;
  for (const _ of sendable(queue)) count++;
  return count;
}
