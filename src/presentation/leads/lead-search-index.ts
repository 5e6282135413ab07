import type { Lead } from '@/models/network';
import { filterLeads } from './leads-query';

// Leads are immutable: a lead's search key is computed once, however often the list around it changes.
const keyCache = new WeakMap<Lead, string>();
// Joins name and company; a query without it cannot match across the two.
const SEPARATOR = '\u0000';

function searchKeyOf(lead: Lead): string {
  let key = keyCache.get(lead);
  if (key === undefined) {
    key = `${lead.fullName}${SEPARATOR}${lead.participantShort?.company ?? ''}`.toLowerCase();
    keyCache.set(lead, key);
  }
  return key;
}

/**
 * The characters of `text` as bits: a–z one bit each, every other code unit folded onto bits
 * 26–31. A key whose bits miss one of the query's cannot contain it; for a single letter a–z the
 * bit alone is the answer.
 */
function charBits(text: string): number {
  let bits = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    bits |= code >= 97 && code <= 122 ? 1 << (code - 97) : 1 << (26 + (code % 6));
  }
  return bits;
}

function isSingleLetter(query: string): boolean {
  if (query.length !== 1) return false;
  const code = query.charCodeAt(0);
  return code >= 97 && code <= 122;
}

interface Hits {
  readonly query: string;
  /** Indices into the leads, ascending. */
  readonly indices: readonly number[];
  readonly leads: readonly Lead[];
}

// One entry per character of the longest query the field takes.
const HISTORY = 64;

/**
 * The search of the leads page: the lower-case name and company of every lead, kept as the
 * leads change, and the answers to the last queries, so that a longer query only looks at what
 * the shorter one kept and going back a character costs nothing. Same answers as `filterLeads`.
 */
export class LeadSearchIndex {
  #leads: readonly Lead[] = [];
  #keys: string[] | undefined = [];
  #bits: Int32Array = new Int32Array(0);
  #history: Hits[] = [];

  /** Makes the index answer for `leads`; their keys are gathered on the next search or `prepare`. */
  setLeads(leads: readonly Lead[]): void {
    if (leads === this.#leads) return;
    this.#leads = leads;
    this.#keys = undefined;
    this.#history = [];
  }

  /** Gathers the keys now, so that the first keystroke does not. */
  prepare(): void {
    this.#keysOf();
  }

  #keysOf(): readonly string[] {
    if (this.#keys === undefined) {
      const keys = this.#leads.map(searchKeyOf);
      const bits = new Int32Array(keys.length);
      for (let i = 0; i < keys.length; i++) bits[i] = charBits(keys[i]);
      this.#keys = keys;
      this.#bits = bits;
    }
    return this.#keys;
  }

  /** The leads whose lower-case name or company contains the lower-case `text`, in list order. */
  search(text: string): readonly Lead[] {
    if (text === '') return this.#leads;
    const query = text.toLowerCase();
    if (query.includes(SEPARATOR)) return filterLeads(this.#leads, text);
    let from: Hits | undefined;
    for (let i = this.#history.length - 1; i >= 0; i--) {
      const hits = this.#history[i];
      if (hits.query === query) return hits.leads;
      // Whatever contains the longer query contains every piece of it.
      if (from === undefined && query.includes(hits.query)) from = hits;
    }
    const keys = this.#keysOf();
    const bits = this.#bits;
    const needed = charBits(query);
    const exact = isSingleLetter(query);
    const matches = (i: number) => (bits[i] & needed) === needed && (exact || keys[i].includes(query));
    const indices: number[] = [];
    if (from === undefined) {
      for (let i = 0; i < keys.length; i++) if (matches(i)) indices.push(i);
    } else {
      for (const i of from.indices) if (matches(i)) indices.push(i);
    }
    // A query that keeps every lead gives the list itself, so nothing drawn from it is redone.
    const kept = indices.length === this.#leads.length ? this.#leads : indices.map((i) => this.#leads[i]);
    const hits: Hits = { query, indices, leads: kept };
    this.#history.push(hits);
    if (this.#history.length > HISTORY) this.#history.shift();
    return hits.leads;
  }
}
