import type { Lead } from '@/models/network';

/**
 * Where `lead` goes in a list kept newest scan first: after every lead scanned at the same time
 * or later, found by halving (the list is not read whole).
 */
export function newestFirstIndex(leads: readonly Lead[], lead: Lead): number {
  let low = 0;
  let high = leads.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (leads[middle].scanTime.compareTo(lead.scanTime) >= 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The list with `lead` in it once: in the place of the local lead it replaces (same position, so
 * nothing jumps), in the place of its own earlier copy, or else inserted where its scan time puts
 * it in the newest-first order.
 */
export function placeLead(leads: readonly Lead[], lead: Lead, replacesLocalId?: string): Lead[] {
  const next = [...leads];
  // One pass for both: a drain places a lead per entry into lists of thousands.
  let own = -1;
  let local = -1;
  for (let i = 0; i < next.length; i++) {
    const id = next[i].uuid;
    if (id === lead.uuid) {
      if (own < 0) own = i;
    } else if (id === replacesLocalId && local < 0) local = i;
    if (own >= 0 && (local >= 0 || replacesLocalId === undefined)) break;
  }
  if (local >= 0) {
    next[local] = lead;
    if (own >= 0) next.splice(own, 1);
    return next;
  }
  if (own >= 0) next[own] = lead;
  else next.splice(newestFirstIndex(next, lead), 0, lead);
  return next;
}
