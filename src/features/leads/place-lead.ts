import type { DateTime } from '@/models/json';
import type { Lead } from '@/models/network';

/**
 * Where `lead` goes in a list kept newest scan first: after every lead scanned at the same time
 * or later, found by halving (the list is not read whole).
 */
export function newestFirstIndex(leads: readonly Lead[], lead: Lead): number {
  return firstOlder(leads, lead.scanTime, 0);
}

/** The first index from `low` on whose lead was scanned before `time`. */
function firstOlder(leads: readonly Lead[], time: DateTime, low: number): number {
  return firstPast(leads, time, low, false);
}

/** The first index whose lead was scanned at `time` or before. */
function firstNotNewer(leads: readonly Lead[], time: DateTime): number {
  return firstPast(leads, time, 0, true);
}

/** Halving over the newest-first list: the first index from `low` past `time` (or at it, `orAt`). */
function firstPast(leads: readonly Lead[], time: DateTime, low: number, orAt: boolean): number {
  let high = leads.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    const order = leads[middle].scanTime.compareTo(time);
    if (order > 0 || (order === 0 && !orAt)) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * Every id a list may hold: the ids it was built with and those placed into it or into the lists
 * it came from. A miss means the id is not in the list, without reading it; a hit may be stale (a
 * replaced local id stays), so it only sends the look to the whole list. Lists made by
 * `placeLead` share their source's set.
 */
const knownIds = new WeakMap<readonly Lead[], Set<string>>();

function idsOf(leads: readonly Lead[]): Set<string> {
  let ids = knownIds.get(leads);
  if (ids === undefined) {
    ids = new Set();
    for (const lead of leads) ids.add(lead.uuid);
    knownIds.set(leads, ids);
  }
  return ids;
}

const UNKNOWN = -2;

/**
 * The last placement. The store may run one state edit again on the same state (a replay's edit
 * runs in the replay and again in the drain's own state); the same arguments give the same list,
 * as long as the list given cannot have changed since.
 */
let last:
  | { leads: readonly Lead[]; lead: Lead; replacesLocalId: string | undefined; next: readonly Lead[] }
  | undefined;

/**
 * The list with `lead` in it once: in the place of the local lead it replaces (same position, so
 * nothing jumps), in the place of its own earlier copy, or else inserted where its scan time puts
 * it in the newest-first order.
 */
export function placeLead(leads: readonly Lead[], lead: Lead, replacesLocalId?: string): readonly Lead[] {
  if (
    last !== undefined &&
    last.leads === leads &&
    last.lead === lead &&
    last.replacesLocalId === replacesLocalId &&
    Object.isFrozen(leads)
  ) {
    return last.next;
  }
  // A drain places a lead per entry into lists of thousands: both are looked for among the leads
  // of the same scan time first (a replaced local lead has the creation's scan time), and the
  // whole list is read only for one not found there that may be elsewhere.
  const ids = idsOf(leads);
  let own = ids.has(lead.uuid) ? UNKNOWN : -1;
  let local = replacesLocalId === undefined ? -1 : UNKNOWN;
  if (own === UNKNOWN || local === UNKNOWN) {
    const from = firstNotNewer(leads, lead.scanTime);
    const to = firstOlder(leads, lead.scanTime, from);
    [own, local] = find(leads, lead.uuid, replacesLocalId, from, to, own, local);
    if (own === UNKNOWN || local === UNKNOWN) {
      [own, local] = find(leads, lead.uuid, replacesLocalId, 0, leads.length, own, local);
    }
  }
  const next = [...leads];
  if (local >= 0) {
    next[local] = lead;
    if (own >= 0) next.splice(own, 1);
  } else if (own >= 0) next[own] = lead;
  else next.splice(newestFirstIndex(next, lead), 0, lead);
  ids.add(lead.uuid);
  // Frozen, so a state record keeps this very list (it copies one it could still see change).
  Object.freeze(next);
  knownIds.set(next, ids);
  last = { leads, lead, replacesLocalId, next };
  return next;
}

/**
 * The first positions in `[from, to)` of the lead `uuid` and of the local lead, for those still
 * `UNKNOWN`; one not found stays `UNKNOWN` unless the range is the whole list (then -1).
 */
function find(
  leads: readonly Lead[],
  uuid: string,
  localId: string | undefined,
  from: number,
  to: number,
  own: number,
  local: number,
): [number, number] {
  for (let i = from; i < to && (own === UNKNOWN || local === UNKNOWN); i++) {
    const id = leads[i].uuid;
    if (id === uuid) {
      if (own === UNKNOWN) own = i;
    } else if (id === localId && local === UNKNOWN) local = i;
  }
  if (from === 0 && to === leads.length) {
    if (own === UNKNOWN) own = -1;
    if (local === UNKNOWN) local = -1;
  }
  return [own, local];
}
