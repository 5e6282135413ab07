import type { Lead } from '@/models/network';

type Positions = ReadonlyMap<string, number>;

// Lead lists in the state are never changed, only replaced: the positions found for one list hold
// for as long as the list lives, and every screen that looks a lead up shares them.
const indexes = new WeakMap<readonly Lead[], Positions>();
let latest: { readonly leads: readonly Lead[]; readonly positions: Positions } | undefined;

/** True when both lists hold leads of the same ids at the same positions. */
function sameIds(a: readonly Lead[], b: readonly Lead[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x !== y && x.uuid !== y.uuid) return false;
  }
  return true;
}

function positionsIn(leads: readonly Lead[]): Positions {
  let positions = indexes.get(leads);
  if (positions !== undefined) return positions;
  if (latest !== undefined && sameIds(latest.leads, leads)) {
    // A list that only replaced leads by leads of the same ids (a note, a qualifier, a photo).
    positions = latest.positions;
  } else {
    const byUuid = new Map<string, number>();
    // The first lead with an id wins, as a search from the front finds it.
    for (let i = leads.length - 1; i >= 0; i--) byUuid.set(leads[i].uuid, i);
    positions = byUuid;
  }
  indexes.set(leads, positions);
  latest = { leads, positions };
  return positions;
}

/**
 * The first lead in `leads` whose id is `uuid`, as `leads.find(...)` gives it, without a search
 * on every look: the positions are found once per list, and a list that only replaced leads by
 * leads of the same ids reuses those of the list before it.
 */
export function leadWithUuid(leads: readonly Lead[], uuid: string): Lead | undefined {
  const at = positionsIn(leads).get(uuid);
  return at === undefined ? undefined : leads[at];
}
