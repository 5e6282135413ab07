/*
 * Pins down how leads are filtered, sorted, turned into drawn rows and cut to the newest few. The
 * cases build leads with one factory and compare short text forms, full names or row shapes, so a
 * failure reads easily. Where reuse of a result matters, identity is checked too, because an equal
 * but new object would still cause a redraw.
 */
import { describe, expect, it } from 'vitest';
import { Lead } from '@/models/network';
import { filterLeads, groupedRows, recentLeads, sortLeads, ungroupedRows } from './leads-query';
import { SortingType } from './sorting-type';

/**
 * Shared by the whole module and not reset, so uuids and barcodes stay unique across the suites.
 */
let next = 0;
/** A lead of "First Last" at `company`; no name means no known participant ("Waiting to Sync"). */
function lead(name?: string, company?: string, minute = next): Lead {
  // The default `minute` was read before this step, so the first lead gets minute 0 but uuid
  // `lead-1` and barcode `B1`.
  next++;
  // Just the first two words count. A one-word name leaves `last` undefined, which becomes a null
  // last name below.
  const [first, last] = (name ?? '').split(' ');
  return Lead.fromJson({
    uuid: `lead-${next}`,
    barcode: `B${next}`,
    scan_time: new Date(Date.UTC(2027, 2, 9, 9, minute)).toISOString(),
    scan_type: 'barcode',
    device_id: 'device',
    qualifiers: [],
    owner_short: { uuid: 'owner', barcodes: [] },
    notes: 'acme in the notes',
    participant_short:
      name === undefined
        ? null
        : { uuid: `p-${next}`, first_name: first, last_name: last ?? null, barcodes: [], company: company ?? null },
  });
}

const names = (leads: readonly Lead[]) => leads.map((l) => l.fullName);

describe('search', () => {
  // These are the first leads built, so the third one carries barcode B3, the query that must find
  // nothing. All of them have "acme" in their notes, yet "ACME" keeps two: one by company, one by
  // last name.
  const leads = [
    lead('Ann Lee', 'Acme Corp'),
    lead('Zoe Park', 'Globex'),
    lead(),
    lead('Bo Acme'),
    lead('Émile Zola', 'ÉCOLE'),
  ];
  it.each([
    ['', ['Ann Lee', 'Zoe Park', 'Waiting to Sync', 'Bo Acme', 'Émile Zola']],
    ['ACME', ['Ann Lee', 'Bo Acme']],
    ['wait', ['Waiting to Sync']],
    ['corp', ['Ann Lee']],
    ['zoe p', ['Zoe Park']],
    [' park', ['Zoe Park']],
    ['park ', []],
    ['école', ['Émile Zola']],
    ['B3', []], // barcodes are not searched
    ['notes', []], // nor notes
  ])('%j keeps %j', (query, expected) => {
    // Order is compared as well, so filtering must keep the list's own order.
    expect(names(filterLeads(leads, query))).toEqual(expected);
  });

  it('keeps the very list for an empty query, so nothing downstream recomputes', () => {
    expect(filterLeads(leads, '')).toBe(leads);
  });
});

describe('sorting', () => {
  // By first character the codes run B 66, W 87, Z 90, a 97, É 201, which puts "adam Fox" after
  // "Zoe Park" and "Émile Zola" last.
  const leads = [
    lead('adam Fox', 'beta'),
    lead('Zoe Park', 'Alpha'),
    lead(),
    lead('Émile Zola', ''),
    lead('Bea Hill', 'alpha'),
  ];
  it.each([
    [SortingType.recent, ['adam Fox', 'Zoe Park', 'Waiting to Sync', 'Émile Zola', 'Bea Hill']],
    [SortingType.name, ['Bea Hill', 'Waiting to Sync', 'Zoe Park', 'adam Fox', 'Émile Zola']],
  ])('%s orders by character codes', (type, expected) => {
    expect(names(sortLeads(leads, type))).toEqual(expected);
  });

  it('company puts leads without company first, then upper case before lower case', () => {
    // A missing participant and an empty company both become the empty text, as in the sort key,
    // hence two blanks at the front.
    const companies = sortLeads(leads, SortingType.company).map((l) => l.participantShort?.company ?? '');
    expect(companies).toEqual(['', '', 'Alpha', 'alpha', 'beta']);
  });

  it('does not reorder the list it was given', () => {
    const before = names(leads);
    // Sorting by name is used here because `recent` hands back its input without sorting.
    sortLeads(leads, SortingType.name);
    expect(names(leads)).toEqual(before);
  });
});

describe('rows', () => {
  type Shape = string;
  // Writes a row as text: "# ACME" is a header, and "1B|" is the lead at index 1 with round bottom
  // corners and a divider above it.
  const shape = (rows: ReturnType<typeof groupedRows>): Shape[] =>
    rows.map((r) =>
      r.kind === 'header'
        ? `# ${r.title}`
        : `${r.position}${r.roundTop ? 'T' : ''}${r.roundBottom ? 'B' : ''}${r.divider ? '|' : ''}`,
    );

  // Positions count leads and skip headers, so the row after the first "# ACME" is 2, not 3. The
  // input must already have equal companies side by side, since groups are runs of neighbours.
  it.each([
    ['no leads', [], []],
    ['a group of one has a header and all its corners rounded', [lead('A A', 'acme')], ['# ACME', '0TB']],
    [
      'the group without company comes first, without header',
      [lead('A A'), lead(), lead('C C', 'Acme'), lead('D D', 'Acme'), lead('E E', 'Acme'), lead('F F', 'Zed')],
      ['0T', '1B|', '# ACME', '2T', '3|', '4B|', '# ZED', '5TB'],
    ],
    [
      '"Acme" and "acme" are two groups',
      [lead('A A', 'Acme'), lead('B B', 'acme')],
      ['# ACME', '0TB', '# ACME', '1TB'],
    ],
  ])('grouped: %s', (_, sorted, expected) => {
    expect(shape(groupedRows(sorted))).toEqual(expected);
  });

  it.each([
    [0, []],
    [1, ['0TB']],
    [3, ['0T', '1|', '2B|']],
  ])('ungrouped: %i leads make one card', (count, expected) => {
    const leads = Array.from({ length: count }, () => lead('A A', 'Acme'));
    expect(shape(ungroupedRows(leads))).toEqual(expected);
  });

  it('ungrouped: reuses the rows whose lead and place did not change', () => {
    const leads = Array.from({ length: 4 }, () => lead('A A', 'Acme'));
    // Row 2 is the last of three here, so it has its bottom corners rounded.
    const before = ungroupedRows(leads.slice(0, 3));
    // The middle lead replaced and one more at the end: the old last row loses its bottom corners.
    const after = ungroupedRows([leads[0], lead('B B'), leads[2], leads[3]], before);
    expect(shape(after)).toEqual(['0T', '1|', '2|', '3B|']);
    // Row 0 is reused. Row 1 has another lead, row 2 is no longer last, and row 3 had no
    // predecessor.
    expect(after.map((row, i) => row === before[i])).toEqual([true, false, false, false]);
    expect(ungroupedRows(leads.slice(0, 3), before)).toEqual(before);
    expect(ungroupedRows(leads.slice(0, 3), before).every((row, i) => row === before[i])).toBe(true);
  });
});

describe('recent leads', () => {
  it.each([
    [
      [5, 1, 7, 3, 2, 6, 4],
      [7, 6, 5, 4, 3],
    ],
    [
      [2, 9],
      [9, 2],
    ],
    [[], []],
  ])('of scan minutes %j shows %j', (minutes, expected) => {
    // Minutes are given explicitly, because the running default would make scan times simply rise
    // with the list.
    const leads = minutes.map((m) => lead(`M${m} X`, undefined, m));
    expect(
      recentLeads(leads)
        .map((l) => l.scanTime.toIso8601String().slice(14, 16))
        .map(Number),
    ).toEqual(expected);
  });

  it('follows a replaced lead: the new object when its scan time stayed, a new order when it moved', () => {
    const leads = [5, 1, 7, 3, 2, 6, 4].map((m, i) => lead(`${'ABCDEFG'[i]} X`, undefined, m));
    expect(names(recentLeads(leads))).toEqual(['C X', 'F X', 'A X', 'G X', 'D X']);
    const noted = leads.map((l, i) => (i === 0 ? l.copyWith({ notes: 'changed' }) : l));
    // A was scanned at minute 5, third after 7 and 6. Its copy keeps that time, so the remembered
    // positions hold, but the new object must be shown.
    expect(recentLeads(noted)[2]).toBe(noted[0]);
    const untouched = recentLeads(noted);
    // B, at minute 1, is outside the five shown, so replacing it must return the very same array.
    expect(recentLeads(noted.map((l, i) => (i === 1 ? l.copyWith({ notes: 'older' }) : l)))).toBe(untouched);
    // Minute 9 in B's place changes a scan time, which forces a fresh pass: H leads and D, at
    // minute 3, drops out.
    const moved = noted.map((l, i) => (i === 1 ? lead('H X', undefined, 9) : l));
    expect(names(recentLeads(moved))).toEqual(['H X', 'C X', 'F X', 'A X', 'G X']);
  });

  it('keeps list order among equal scan times, and shows fewer when asked', () => {
    // Five places go to the two sixes and then the first three fours. G also has minute 4 but
    // comes later in the list, so it loses to D.
    const leads = [4, 4, 6, 4, 6, 1, 4].map((m, i) => lead(`${'ABCDEFG'[i]} X`, undefined, m));
    expect(names(recentLeads(leads))).toEqual(['C X', 'E X', 'A X', 'B X', 'D X']);
    expect(names(recentLeads(leads, 2))).toEqual(['C X', 'E X']);
    expect(recentLeads(leads, 0)).toEqual([]);
  });
});
