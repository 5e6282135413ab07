import type { Lead } from '@/models/network';
import type { BoxStore, BoxWriteOptions } from '@/storage/box';
import { Coders } from './coders';
import { LateCache } from './late-cache';
import { leadingTextField } from './leading-text-field';

/** What a refresh did to the lead cache. */
export interface LeadMerge {
  /**
   * The answer as the cache now holds it: an unchanged lead is the object already known (so the
   * state keeps sharing it), a lead changed or made while the load ran is the newer one.
   */
  readonly items: readonly Lead[];
  /** Leads written or removed by the merge. */
  readonly changed: number;
  readonly written: Promise<void>;
}

/**
 * The lead cache. It remembers the leads it wrote (and the ones a merge found unchanged), so a
 * refresh of the whole list writes only the leads that differ and encodes nothing else; and it
 * stamps each write, so a refresh that was under way never undoes a change made meanwhile. Its box
 * is the big one, so it opens late; `mergeItems` is a synchronous read, run through `afterOpen`.
 */
export class LeadCache extends LateCache<Lead> {
  /** Leads known to equal their stored entry. */
  readonly #known = new Map<string, Lead>();
  /** Stamp of the last write or removal per lead. */
  readonly #stamps = new Map<string, number>();
  #stamp = 0;
  #clearedAt = 0;

  constructor(store: BoxStore) {
    super(store, 'Lead', Coders.leadCoder, (lead) => lead.uuid, leadingTextField('uuid'));
  }

  /** A mark to hand to `mergeItems`: writes after it win over the merged answer. */
  changeStamp(): number {
    return this.#stamp;
  }

  override updateItem(item: Lead, options?: BoxWriteOptions): Promise<void> {
    const identity = this.identify(item);
    this.#touch(identity);
    this.#known.set(identity, item);
    return super.updateItem(item, options).catch((error: unknown) => {
      if (this.#known.get(identity) === item) this.#known.delete(identity);
      throw error;
    });
  }

  override removeItemByKey(identity: string, options?: BoxWriteOptions): Promise<void> {
    this.#touch(identity);
    this.#known.delete(identity);
    return super.removeItemByKey(identity, options);
  }

  override clear(): Promise<void> {
    this.#clearedAt = ++this.#stamp;
    this.#known.clear();
    this.#stamps.clear();
    return super.clear();
  }

  /**
   * Makes the cache hold `items` (a full load taken after `since`): leads equal to their entry are
   * left alone, changed and new ones written, entries missing from `items` removed. A lead written
   * or removed after `since` keeps its newer state, and one made after it stays. After a clear
   * (deactivation) nothing is written.
   */
  mergeItems(items: readonly Lead[], since: number): LeadMerge {
    if (this.#clearedAt > since) return { items, changed: 0, written: Promise.resolve() };
    const unknown = new Set<string>();
    for (const item of items) {
      const identity = this.identify(item);
      if (!this.#known.has(identity)) unknown.add(identity);
    }
    // Entries not met since the launch are read once and remembered.
    for (const identity of unknown) {
      try {
        const [stored] = this.getItemsOf(new Set([identity]));
        if (stored !== undefined) this.#known.set(identity, stored);
      } catch {
        // An entry that cannot be read is written anew from the answer.
      }
    }

    const seen = new Set<string>();
    const merged: Lead[] = [];
    const writes: Promise<void>[] = [];
    for (const item of items) {
      const identity = this.identify(item);
      if (seen.has(identity)) continue;
      seen.add(identity);
      const known = this.#known.get(identity);
      if (this.#changedSince(identity, since)) {
        if (known !== undefined) merged.push(known);
      } else if (known?.equals(item)) {
        merged.push(known);
      } else {
        writes.push(this.updateItem(item));
        merged.push(item);
      }
    }
    for (const identity of this.identities()) {
      if (seen.has(identity)) continue;
      if (this.#changedSince(identity, since)) {
        const newer = this.#known.get(identity);
        if (newer !== undefined) merged.push(newer);
      } else {
        writes.push(this.removeItemByKey(identity));
      }
    }
    return { items: merged, changed: writes.length, written: Promise.all(writes).then(() => {}) };
  }

  #touch(identity: string): void {
    this.#stamps.set(identity, ++this.#stamp);
  }

  #changedSince(identity: string, since: number): boolean {
    return (this.#stamps.get(identity) ?? 0) > since;
  }
}
