/*
 * Tests the search index by comparing it with `filterLeads`, the plain filter whose answers it
 * must reproduce. Queries go to one index in sequence, because a later answer may be built on
 * earlier ones; a fresh index for each query would leave that path untried. The leads are
 * hand-picked names, pseudo-random words of two letters and generated records. One test looks at
 * identity instead: the very same arrays must come back.
 */
import { describe, expect, it } from 'vitest';
import { Lead } from '@/models/network';
import { RecordGenerator } from '@/models/network/testing/record-generator';
import { LeadSearchIndex } from './lead-search-index';
import { filterLeads } from './leads-query';

/**
 * Counts on through the whole file, so each lead made by `lead` has its own uuid and barcode.
 */
let next = 0;
/**
 * Without a first name the lead has no participant at all, and the other two arguments are
 * ignored. The note is "acme" on each lead but is no part of the search key, so it must not cause
 * a match.
 */
function lead(first: string | undefined, last?: string, company?: string): Lead {
  next++;
  return Lead.fromJson({
    uuid: `lead-${next}`,
    barcode: `B${next}`,
    scan_time: '2027-03-09T09:00:00Z',
    scan_type: 'barcode',
    device_id: 'device',
    qualifiers: [],
    owner_short: { uuid: 'owner', barcodes: [] },
    notes: 'acme',
    participant_short:
      first === undefined
        ? null
        : { uuid: `p-${next}`, first_name: first, last_name: last ?? null, barcodes: [], company: company ?? null },
  });
}

/**
 * Names and companies overlap on purpose: "Acme" is a company in the first lead and a last name in
 * the fourth, and "ann" occurs several times within one lead.
 */
const leads = [
  lead('Ann', 'Lee', 'Acme Corp'),
  lead('Zoe', 'Park', 'Globex'),
  lead(undefined),
  lead('Bo', 'Acme'),
  lead('Émile', 'Zola', 'ÉCOLE'),
  lead('ΟΔΟΣ', undefined, 'ΣΟΦΙΑ'),
  lead('Ann', 'Annan', 'Anna & Co'),
  lead('  ', ' ', 'blank names'),
  lead('Anna', 'Bexa', 'Obe Annan'),
];

describe('LeadSearchIndex answers as the plain filter does', () => {
  // Each sequence is typed into one index, as the field sends it, keystroke by keystroke.
  it.each([
    ['typing', ['a', 'an', 'ann', 'ann ', 'ann l', 'ann le']],
    // "ann annan": the longer query first occurs past the shorter one's first place.
    ['typing on past the first place', ['a', 'an', 'ann', 'anna', 'annan', 'annan\u0000', 'anna ', 'co']],
    ['typing after a query found by its bits', ['o', 'ob', 'obe', 'e', 'ex', 'exa']],
    ['typing then deleting', ['a', 'ac', 'acm', 'ac', 'a', '', 'g', 'gl']],
    ['a query inside the last one', ['nna', 'anna', 'annan']],
    ['upper case and accents', ['É', 'ÉC', 'éco', 'ECO', 'ΟΔ', 'οδος', 'σοφ']],
    ['the name separator of the key', ['\u0000', 'ann\u0000', 'a\u0000']],
    ['not across name and company', ['leeacme', 'lee acme', 'parkglobex']],
    ['whitespace and Waiting to Sync', [' ', 'wait', 'waiting to', 'sync', 'to s']],
    ['nothing, then more', ['zz', 'zzz', 'z']],
    ['single characters, one after the other', ['a', 'z', 'q', 'é', 'É', '&', ' ', 'σ', '1', 'b', 'o']],
  ])('%s', (_name, queries) => {
    const index = new LeadSearchIndex();
    index.setLeads(leads);
    // The query is the assertion's message, so a failure names the keystroke; `JSON.stringify`
    // makes the separator character visible.
    for (const query of queries) expect(index.search(query), JSON.stringify(query)).toEqual(filterLeads(leads, query));
  });

  it('follows the leads when they change, also in the middle of typing', () => {
    const index = new LeadSearchIndex();
    const lists = [leads, [lead('Anne', 'New'), ...leads], leads.slice(3), [], leads];
    const queries = ['a', 'an', 'ann', 'an', 'a'];
    // Lists and queries move on together: the first list gets all five queries, the last one only
    // "a". Answers kept from the previous list would show up as a difference.
    for (let i = 0; i < lists.length; i++) {
      index.setLeads(lists[i]);
      // Only the second list is prepared; the others gather their keys on the first search, so
      // both ways are covered.
      if (i === 1) index.prepare();
      for (const query of queries.slice(i)) expect(index.search(query)).toEqual(filterLeads(lists[i], query));
    }
  });

  it('keeps the very lists: the leads for an empty query or one that keeps them all, the same answer for a repeated one', () => {
    const index = new LeadSearchIndex();
    index.setLeads(leads);
    expect(index.search('')).toBe(leads);
    const first = index.search('an');
    index.search('ann');
    // "an" was answered before "ann" and must come back as the same array, not merely an equal
    // one.
    expect(index.search('an')).toBe(first);
    const some = leads.slice(0, 4);
    index.setLeads(some);
    // "o" keeps all four leads, so the list itself comes back; "zo" then narrows that answer to
    // Zoe.
    expect(index.search('o')).toBe(some);
    expect(index.search('zo')).toEqual([some[1]]);
  });

  it('agrees with the filter where queries occur many times in a key and across keys', () => {
    // Names over two letters repeat every short query inside one key and from key to key.
    let state = 7;
    // A linear congruential generator with a fixed start, so each run sees the same data. `>>> 0`
    // keeps the state an unsigned 32-bit number, and the low eight bits are dropped because they
    // repeat soonest. The result lies between 0 and n - 1.
    const pick = (n: number) => {
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      return (state >>> 8) % n;
    };
    // One to six letters; the capital A makes lower-casing matter.
    const word = () => Array.from({ length: 1 + pick(6) }, () => 'abA'[pick(3)]).join('');
    const many = Array.from({ length: 300 }, () => lead(word(), word(), pick(4) === 0 ? undefined : word()));
    const index = new LeadSearchIndex();
    index.setLeads(many);
    let query = '';
    for (let step = 0; step < 400; step++) {
      // Mostly typing on, sometimes a step back or a fresh start, as a person would.
      const move = pick(10);
      // Of the ten moves, six type a character, three delete the last one and one cuts a random
      // length off the front, from nothing to the whole query.
      if (move < 6) query += 'ab '[pick(3)];
      else if (move < 9) query = query.slice(0, -1);
      else query = query.slice(pick(query.length + 1));
      expect(index.search(query), JSON.stringify(query)).toEqual(filterLeads(many, query));
    }
  });

  it('agrees with the filter on many generated leads and typed prefixes', () => {
    const generator = new RecordGenerator(11);
    const many = Array.from({ length: 400 }, () => generator.lead());
    const index = new LeadSearchIndex();
    index.setLeads(many);
    for (const word of ['first', 'ex', 'gmbh', 'e', 'a b']) {
      // Prefixes run from short to long while the answers for earlier words are still kept: "e" is
      // searched as the start of "ex" and later again as a word of its own.
      for (let n = 1; n <= word.length; n++) {
        expect(index.search(word.slice(0, n))).toEqual(filterLeads(many, word.slice(0, n)));
      }
    }
  });
});
