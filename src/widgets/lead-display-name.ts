import type { Lead } from '@/models/network';
import { isLocalId } from '@/queue/local-ids';

export type NamedLead = Pick<Lead, 'uuid' | 'barcode' | 'fullName' | 'participantShort'>;

/** True while the lead's creation still waits in the offline queue. */
export function isWaitingToSync(lead: Pick<Lead, 'uuid'>): boolean {
  return isLocalId(lead.uuid);
}

/**
 * The name a screen shows: a lead captured offline from a badge that is not in the cached
 * attendee list is named by its badge code until the server says who it is.
 */
export function leadDisplayName(lead: NamedLead): string {
  if (lead.participantShort === undefined && isWaitingToSync(lead)) return `Badge ${lead.barcode}`;
  return lead.fullName;
}
