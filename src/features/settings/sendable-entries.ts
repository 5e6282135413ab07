import type { SerializableAction } from '@/queue/serializable-action';

/**
 * Whether `entry` must wait: it is set aside, or it names something whose creation was set aside
 * (a note on a lead whose creation the server refused waits with it). `blocked` gathers those
 * creations' local ids as the queue is walked oldest first.
 */
function isHeld(entry: SerializableAction, blocked: Set<string> | undefined): boolean {
  return (
    entry.setAside !== undefined || (blocked !== undefined && entry.action.namedIds().some((id) => blocked.has(id)))
  );
}

function block(entry: SerializableAction, blocked: Set<string> | undefined): Set<string> | undefined {
  const created = entry.action.createdLocalId();
  if (created === undefined) return blocked;
  const next = blocked ?? new Set<string>();
  next.add(created);
  return next;
}

/** The oldest entry that may be sent now. */
export function nextSendable(queue: readonly SerializableAction[]): SerializableAction | undefined {
  let blocked: Set<string> | undefined;
  for (const entry of queue) {
    if (!isHeld(entry, blocked)) return entry;
    blocked = block(entry, blocked);
  }
  return undefined;
}

/** The entry `nextSendable` gives once `sent` (the one it gives now) is gone from `queue`. */
export function nextSendableAfter(
  queue: readonly SerializableAction[],
  sent: SerializableAction,
): SerializableAction | undefined {
  let blocked: Set<string> | undefined;
  for (const entry of queue) {
    if (entry === sent) continue;
    if (!isHeld(entry, blocked)) return entry;
    blocked = block(entry, blocked);
  }
  return undefined;
}

/** Counts taken, by queue (queues are frozen and replaced on change). */
const counted = new WeakMap<readonly SerializableAction[], number>();

/** How many entries a drain could send now. */
export function sendableCount(queue: readonly SerializableAction[]): number {
  const known = counted.get(queue);
  if (known !== undefined) return known;
  let count = 0;
  let blocked: Set<string> | undefined;
  for (const entry of queue) {
    if (entry.setAside === undefined && blocked === undefined) count++;
    else if (!isHeld(entry, blocked)) count++;
    else blocked = block(entry, blocked);
  }
  if (Object.isFrozen(queue)) counted.set(queue, count);
  return count;
}

/**
 * `sendableCount(after)`, where `after` is `before` without one entry that could be sent (its
 * ids put in where others named it). Sending it holds or frees no other entry, so a count of
 * `before` taken earlier gives this one without walking the queue: the drain asks after every
 * entry, and a walk per entry made a drain quadratic.
 */
export function sendableCountAfterSending(
  before: readonly SerializableAction[],
  after: readonly SerializableAction[],
): number {
  const known = counted.get(before);
  if (known === undefined || after.length !== before.length - 1) return sendableCount(after);
  if (Object.isFrozen(after)) counted.set(after, known - 1);
  return known - 1;
}
