/**
 * Ids the device gives to things it made while the server could not be asked: a lead or a
 * qualifier whose creation waits in the queue. The prefix can never be a server uuid.
 */
const PREFIX = 'local:';

export function newLocalId(): string {
  return `${PREFIX}${globalThis.crypto.randomUUID()}`;
}

export function isLocalId(id: string): boolean {
  return id.startsWith(PREFIX);
}

/** A fresh id for one queued change (sent as the creation's idempotency key). */
export function newChangeId(): string {
  return globalThis.crypto.randomUUID();
}
