/*
 * Checks that the indexed lookup gives the same answers as a plain search from the front, over
 * twenty generated leads. The tests share one module-level index, so the lists used here also
 * exercise its reuse: a list with the same ids in the same places borrows the latest positions,
 * and any other list gets its own.
 */
import { describe, expect, it } from 'vitest';
import { RecordGenerator } from '@/models/network/testing/record-generator';
import { leadWithUuid } from './lead-with-uuid';

describe('leadWithUuid', () => {
  const generator = new RecordGenerator(3);
  const leads = Array.from({ length: 20 }, (_, i) => generator.realisticLead(i));

  it('finds what a search from the front finds: the first lead with the id, or none', () => {
    const twin = leads[4].copyWith({ notes: 'the later copy' });
    // The twin lands at index 10 while the original stays at 4, so an index that let the last
    // duplicate win would return the twin.
    const list = [...leads.slice(0, 10), twin, ...leads.slice(10)];
    for (const uuid of [leads[0].uuid, leads[4].uuid, leads[19].uuid, 'no such lead']) {
      expect(leadWithUuid(list, uuid)).toBe(list.find((l) => l.uuid === uuid));
    }
  });

  it('answers from the list it is given: a list with one lead replaced finds the new lead', () => {
    expect(leadWithUuid(leads, leads[7].uuid)).toBe(leads[7]);
    const changed = leads[7].copyWith({ notes: 'changed' });
    const next = leads.map((l, i) => (i === 7 ? changed : l));
    // The positions are reused here, but the lead must be read from the list passed in, not from
    // the one that was indexed.
    expect(leadWithUuid(next, leads[7].uuid)).toBe(changed);
    expect(leadWithUuid(leads, leads[7].uuid)).toBe(leads[7]);
  });

  it('after a lead was added or removed at the front, finds every lead where it now is', () => {
    const added = generator.realisticLead(99);
    const lists = [
      leads,
      [added, ...leads],
      leads.slice(1),
      leads.map((l, i) => (i === 3 ? l.copyWith({ notes: 'n' }) : l)),
    ];
    for (const list of lists) {
      for (const lead of list) expect(leadWithUuid(list, lead.uuid)).toBe(lead);
      expect(leadWithUuid(list, added.uuid)).toBe(list === lists[1] ? added : undefined);
    }
  });
});
