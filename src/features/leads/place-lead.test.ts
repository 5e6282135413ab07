import { describe, expect, it } from 'vitest';
import { LeadsState } from '@/app/leads-state';
import { DateTime } from '@/models/json';
import { Lead } from '@/models/network';
import { RecordGenerator } from '@/models/network/testing/record-generator';
import { newestFirstIndex, placeLead } from './place-lead';

describe('placeLead', () => {
  const generator = new RecordGenerator(11);
  const base = generator.realisticLead(0);
  /** A lead `id` scanned at hour `hour` of one day. */
  const lead = (id: string, hour: number) =>
    new Lead({ ...base, uuid: id, scanTime: DateTime.utc(2027, 3, 9, hour), notes: `lead ${id}` });
  const ids = (leads: readonly Lead[]) => leads.map((l) => l.uuid);

  // Newest first: c (12h), b (11h), local (10h), a (9h).
  const a = lead('a', 9);
  const local = lead('local-1', 10);
  const b = lead('b', 11);
  const c = lead('c', 12);
  const list = [c, b, local, a];

  it.each<[string, readonly Lead[], Lead, string | undefined, string[]]>([
    ['a new lead goes where its scan time puts it', list, lead('n', 10), undefined, ['c', 'b', 'local-1', 'n', 'a']],
    ['a new lead newer than all goes first', list, lead('n', 13), undefined, ['n', 'c', 'b', 'local-1', 'a']],
    ['a new lead older than all goes last', list, lead('n', 8), undefined, ['c', 'b', 'local-1', 'a', 'n']],
    ['into an empty list', [], lead('n', 8), undefined, ['n']],
    ['its own earlier copy is replaced where it is', list, lead('b', 8), undefined, ['c', 'b', 'local-1', 'a']],
    ['the local lead it replaces keeps its place', list, lead('s', 14), 'local-1', ['c', 'b', 's', 'a']],
    [
      'replacing a local lead drops its own copy elsewhere',
      [c, b, local, lead('s', 9)],
      lead('s', 10),
      'local-1',
      ['c', 'b', 's'],
    ],
    ['a local lead that is gone: placed by scan time', [c, b, a], lead('s', 10), 'local-1', ['c', 'b', 's', 'a']],
    [
      'a local lead that is gone and its own copy there',
      [c, lead('s', 11), a],
      lead('s', 10),
      'local-1',
      ['c', 's', 'a'],
    ],
  ])('%s', (_name, leads, placed, replaces, expected) => {
    const before = [...leads];
    const next = placeLead(leads, placed, replaces);
    expect(ids(next)).toEqual(expected);
    expect(next.find((l) => l.uuid === placed.uuid)).toBe(placed);
    // The list it was given is left as it was.
    expect(leads).toEqual(before);
  });

  /** The plain reading of the rule: the first copies by id, looked for over the whole list. */
  function reference(leads: readonly Lead[], placed: Lead, replaces?: string): Lead[] {
    const next = [...leads];
    const own = next.findIndex((l) => l.uuid === placed.uuid);
    const at = replaces === undefined ? -1 : next.findIndex((l) => l.uuid === replaces && l.uuid !== placed.uuid);
    if (at >= 0) {
      next[at] = placed;
      if (own >= 0) next.splice(own, 1);
    } else if (own >= 0) next[own] = placed;
    else next.splice(newestFirstIndex(next, placed), 0, placed);
    return next;
  }

  // Lists built by placing into earlier ones (as a drain does) must still find every copy: ids
  // placed, replaced and placed again, scan times shared, moved or out of order.
  it('agrees with a whole-list look over long chains of placements', () => {
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    for (let chain = 0; chain < 40; chain++) {
      let fast: readonly Lead[] = LeadsState.initial.leads;
      let plain: readonly Lead[] = [];
      for (let step = 0; step < 60; step++) {
        const known = plain.map((l) => l.uuid);
        const pick = random(4);
        // A new id, an id in the list, or one that was in it once (a replaced local lead).
        const id = pick === 0 || known.length === 0 ? `n${chain}-${step}` : known[random(known.length)];
        const replaces = random(3) === 0 && known.length > 0 ? known[random(known.length)] : undefined;
        const placed = lead(id, random(6) + 8);
        // Through a state record, as in the app; an edit the store runs again gives the same list.
        const next = new LeadsState({ leads: placeLead(fast, placed, replaces), cachedMedia: [] }).leads;
        if (random(2) === 0) expect(placeLead(fast, placed, replaces)).toBe(next);
        fast = next;
        plain = reference(plain, placed, replaces);
        expect(ids(fast)).toEqual(ids(plain));
        // A list made elsewhere from the same leads is looked at afresh.
        if (random(10) === 0) fast = new LeadsState({ leads: [...fast], cachedMedia: [] }).leads;
      }
    }
  });
});
