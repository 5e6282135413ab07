import type { ServiceLookup } from '@/app';
import type { Lead } from '@/models/network';
import { LocalIdMapKey } from '@/queue/local-id-map';
import { NoElementError } from '@/services/no-element-error';

interface Lookup {
  has(key: ServiceLookup<unknown>): boolean;
  get<T>(key: ServiceLookup<T>): T;
}

/**
 * The lead an action means by `leadUuid`: the first one in list order whose participant has that
 * id, or else whose own id it is. A local id already replaced by the server's finds the server's
 * lead. Entries queued by older versions against a local lead (its id was the participant's) so
 * find the server's lead for the same participant at replay.
 * The position is that of the first lead equal to the one found.
 */
export function findLead(
  leads: readonly Lead[],
  leadUuid: string,
  services?: Lookup,
): { lead: Lead; position: number } {
  const id = services?.has(LocalIdMapKey) ? services.get(LocalIdMapKey).resolve(leadUuid) : leadUuid;
  const lead = leads.find((l) => l.participantShort?.uuid === id || l.uuid === id);
  if (lead === undefined) throw new NoElementError(`lead ${leadUuid}`);
  return { lead, position: leads.findIndex((l) => l.equals(lead)) };
}

/**
 * The list with `lead` at `position`, or where a lead of its id now is when the list moved since
 * the position was found (an edit runs again on a newer list); fails when the position is outside.
 */
export function replaceLeadAt(leads: readonly Lead[], position: number, lead: Lead): Lead[] {
  const moved = leads[position]?.uuid === lead.uuid ? -1 : leads.findIndex((l) => l.uuid === lead.uuid);
  const at = moved >= 0 ? moved : position;
  if (at < 0 || at >= leads.length) {
    throw new RangeError(`Lead position ${position} is outside the list of ${leads.length}`);
  }
  const next = [...leads];
  next[at] = lead;
  return next;
}
