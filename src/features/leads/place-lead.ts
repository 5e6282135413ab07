import type { Lead } from '@/models/network';

/**
 * The list with `lead` in it once: in the place of the local lead it replaces (same position, so
 * nothing jumps), in the place of its own earlier copy, or at the end.
 */
export function placeLead(leads: readonly Lead[], lead: Lead, replacesLocalId?: string): Lead[] {
  const next = [...leads];
  const own = next.findIndex((l) => l.uuid === lead.uuid);
  const local = replacesLocalId === undefined ? -1 : next.findIndex((l) => l.uuid === replacesLocalId);
  if (local >= 0) {
    next[local] = lead;
    if (own >= 0) next.splice(own, 1);
    return next;
  }
  if (own >= 0) next[own] = lead;
  else next.push(lead);
  return next;
}
