import type { Lead } from '../../models/network';
import { NoElementError } from '../../services/no-element-error';

/**
 * The lead an action means by `leadUuid`: the first one in list order whose participant has that
 * id, or else whose own id it is. An action queued against a local lead (its id is the
 * participant's) so finds the server's lead for the same participant at replay.
 * The position is that of the first lead equal to the one found.
 */
export function findLead(leads: readonly Lead[], leadUuid: string): { lead: Lead; position: number } {
  const lead = leads.find((l) => l.participantShort?.uuid === leadUuid || l.uuid === leadUuid);
  if (lead === undefined) throw new NoElementError(`lead ${leadUuid}`);
  return { lead, position: leads.findIndex((l) => l.equals(lead)) };
}

/** The list with `lead` at `position`; fails when the list became shorter meanwhile. */
export function replaceLeadAt(leads: readonly Lead[], position: number, lead: Lead): Lead[] {
  if (position < 0 || position >= leads.length) {
    throw new RangeError(`Lead position ${position} is outside the list of ${leads.length}`);
  }
  const next = [...leads];
  next[position] = lead;
  return next;
}
