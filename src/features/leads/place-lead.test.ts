import { describe, expect, it } from 'vitest';
import { DateTime } from '@/models/json';
import { Lead } from '@/models/network';
import { RecordGenerator } from '@/models/network/testing/record-generator';
import { placeLead } from './place-lead';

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
});
