import type { Lead } from '@/models/network';
import { SortingType } from './sorting-type';

interface LeadKeys {
  readonly name: string;
  readonly company: string;
  readonly lowerName: string;
  readonly lowerCompany: string;
}

// Leads are immutable, so their derived keys are computed once per record, not once per keystroke.
const keyCache = new WeakMap<Lead, LeadKeys>();

function keysOf(lead: Lead): LeadKeys {
  let keys = keyCache.get(lead);
  if (keys === undefined) {
    const name = lead.fullName;
    const company = lead.participantShort?.company ?? '';
    keys = { name, company, lowerName: name.toLowerCase(), lowerCompany: company.toLowerCase() };
    keyCache.set(lead, keys);
  }
  return keys;
}

/** The participant's company, the empty text when there is none. */
export function companyOf(lead: Lead): string {
  return keysOf(lead).company;
}

/**
 * The leads whose lower-case name or company contains the lower-case query (not trimmed).
 * An empty query keeps the list as it is.
 */
export function filterLeads(leads: readonly Lead[], text: string): readonly Lead[] {
  if (text === '') return leads;
  const query = text.toLowerCase();
  return leads.filter((lead) => {
    const keys = keysOf(lead);
    return keys.lowerName.includes(query) || keys.lowerCompany.includes(query);
  });
}

/** Plain character-code order: upper case before lower case, no folding of accents or case. */
function byCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** `recent` keeps the state's order; `name` and `company` sort ascending by character codes. */
export function sortLeads(leads: readonly Lead[], type: SortingType): readonly Lead[] {
  if (type === SortingType.recent) return leads;
  const key = type === SortingType.name ? (l: Lead) => keysOf(l).name : (l: Lead) => keysOf(l).company;
  return leads
    .map((lead) => ({ lead, key: key(lead) }))
    .sort((a, b) => byCodes(a.key, b.key))
    .map((entry) => entry.lead);
}

/** One row of the lead list as it is drawn: a company header or a lead in its rounded card. */
export type LeadRow =
  | { readonly kind: 'header'; readonly title: string }
  | {
      readonly kind: 'lead';
      readonly lead: Lead;
      /** Index in the whole sorted list (it picks the avatar colour). */
      readonly position: number;
      readonly roundTop: boolean;
      readonly roundBottom: boolean;
      /** A divider above the row: the row before it is in the same card. */
      readonly divider: boolean;
    };

/**
 * One card of all leads, rounded at both ends, dividers between the rows. A row of `previous`
 * that is the same (lead, place and corners) is reused, so a list where one lead changed keeps
 * every other row object and its drawn row.
 */
export function ungroupedRows(leads: readonly Lead[], previous: readonly LeadRow[] = []): LeadRow[] {
  const last = leads.length - 1;
  return leads.map((lead, i) => {
    const before = previous[i];
    const roundBottom = i === last;
    if (before?.kind === 'lead' && before.lead === lead && before.roundBottom === roundBottom) return before;
    return { kind: 'lead', lead, position: i, roundTop: i === 0, roundBottom, divider: i > 0 };
  });
}

/**
 * One card per run of equal companies, each after a header with the company in upper case; the
 * run without company gets no header. A run's first row has its top corners rounded, its last
 * the bottom ones, so a run of one lead is a card rounded all round.
 */
export function groupedRows(sorted: readonly Lead[]): LeadRow[] {
  const rows: LeadRow[] = [];
  for (let i = 0; i < sorted.length; i++) {
    const company = companyOf(sorted[i]);
    const startsGroup = i === 0 || companyOf(sorted[i - 1]) !== company;
    const endsGroup = i === sorted.length - 1 || companyOf(sorted[i + 1]) !== company;
    if (startsGroup && company !== '') rows.push({ kind: 'header', title: company.toUpperCase() });
    rows.push({
      kind: 'lead',
      lead: sorted[i],
      position: i,
      roundTop: startsGroup,
      roundBottom: endsGroup,
      divider: !startsGroup,
    });
  }
  return rows;
}

// The last answer, by position: a list that only replaced leads by leads of the same scan times
// (a note, a qualifier, a photo) has its newest at the same positions.
let recent:
  | {
      readonly leads: readonly Lead[];
      readonly count: number;
      readonly at: readonly number[];
      readonly shown: readonly Lead[];
    }
  | undefined;

function sameScanTimes(a: readonly Lead[], b: readonly Lead[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x !== y && !x.scanTime.equals(y.scanTime)) return false;
  }
  return true;
}

/** The positions of the newest `count` leads, newest first (of equal scan times, the earlier first). */
function newestPositions(leads: readonly Lead[], count: number): number[] {
  const top: number[] = [];
  for (let i = 0; i < leads.length; i++) {
    const time = leads[i].scanTime;
    if (top.length === count && time.compareTo(leads[top[count - 1]].scanTime) <= 0) continue;
    let at = top.length;
    while (at > 0 && leads[top[at - 1]].scanTime.compareTo(time) < 0) at--;
    top.splice(at, 0, i);
    if (top.length > count) top.pop();
  }
  return top;
}

/**
 * The five most recent leads, newest scan first (of equal scan times, the earlier in the list
 * first). One pass over the list, none when only leads of unchanged scan times were replaced.
 */
export function recentLeads(leads: readonly Lead[], count = 5): readonly Lead[] {
  if (count <= 0) return [];
  if (
    recent !== undefined &&
    recent.count === count &&
    (recent.leads === leads || sameScanTimes(recent.leads, leads))
  ) {
    const { at, shown } = recent;
    const same = at.every((i, k) => leads[i] === shown[k]);
    recent = { leads, count, at, shown: same ? shown : at.map((i) => leads[i]) };
    return recent.shown;
  }
  const at = newestPositions(leads, count);
  recent = { leads, count, at, shown: at.map((i) => leads[i]) };
  return recent.shown;
}
