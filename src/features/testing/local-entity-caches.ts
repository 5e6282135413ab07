// A stand-in for the entity caches, used by the scenario harness only while start-up opens none.

import { SettingsCacheState } from '../../cache/settings/settings-cache-state';
import { CachedMedia } from '../../models/domain/cached-media';
import { parseJson } from '../../models/json';
import { AccountInfo, Code, Event, Lead, ParticipantShort, Qualifier, Session, Setup } from '../../models/network';
import type { Box, BoxStore } from '../../storage/box';

interface Encodable {
  toJson(): unknown;
}

/**
 * Keeps one object as JSON text under a single fixed key, so an update replaces the previous
 * value. The prepare hook changes the JSON on writing only; the session cache uses it to overwrite
 * access_token before the text reaches the box.
 */
class LocalSingle<T extends Encodable> {
  constructor(
    private readonly box: Box,
    private readonly decode: (json: unknown) => T,
    private readonly prepare: (json: unknown) => unknown = (json) => json,
  ) {}
  /**
   * An absent key gives undefined, while an error thrown by parseJson or decode rejects the
   * promise.
   */
  async getObject(): Promise<T | undefined> {
    const text = this.box.get('SINGLE_KEY');
    return text === undefined ? undefined : this.decode(parseJson(text));
  }
  async updateObject(item: T): Promise<void> {
    await this.box.put('SINGLE_KEY', JSON.stringify(this.prepare(item.toJson())));
  }
  async clear(): Promise<void> {
    // The rejection is swallowed because clearAllCache drops this promise; without the catch, a
    // failed clear would surface as an unhandled rejection.
    await this.box.clear().catch(() => {});
  }
}

/**
 * Keeps many objects, one per box key. The box keys carry no identity: an item is recognised by
 * idOf on its decoded text, so lookups decode entries one by one.
 */
class LocalList<T extends Encodable> {
  constructor(
    private readonly box: Box,
    private readonly decode: (json: unknown) => T,
    private readonly idOf: (item: T) => string,
  ) {}
  async getAllItems(): Promise<T[]> {
    return this.box.keys().map((k) => this.decode(parseJson(this.box.get(k) as string)));
  }
  async updateItem(item: T): Promise<void> {
    // With ids A and B stored, updating B overwrites B's entry under its existing key, while
    // updating C finds no key and adds a third entry.
    const key = this.box
      .keys()
      .find((k) => this.idOf(this.decode(parseJson(this.box.get(k) as string))) === this.idOf(item));
    const text = JSON.stringify(item.toJson());
    if (key === undefined) await this.box.add(text);
    else await this.box.put(key, text);
  }
  async removeItem(item: T): Promise<void> {
    await this.removeItemByKey(this.idOf(item));
  }
  /**
   * The id is what idOf returns, not a box key. Every entry with that id is deleted, whereas
   * updateItem stops at the first match.
   */
  async removeItemByKey(id: string): Promise<void> {
    for (const k of this.box.keys()) {
      if (this.idOf(this.decode(parseJson(this.box.get(k) as string))) === id) await this.box.delete(k);
    }
  }
  async clear(): Promise<void> {
    await this.box.clear().catch(() => {});
  }
  async clearAndSetItems(items: readonly T[]): Promise<void> {
    // Calling clear without awaiting it still issues the box's clear before the first add, because
    // an async method runs synchronously up to its first await. An empty list leaves just the
    // clear.
    const cleared = this.clear();
    await Promise.all([cleared, ...items.map((item) => this.box.add(JSON.stringify(item.toJson())))]);
  }
}

/**
 * Boxes open one after another, and a failed open rejects the whole call. The fromJson functions
 * are passed unbound, so they must not rely on this.
 */
export async function openLocalEntityCaches(store: BoxStore) {
  const open = (name: string) => store.openBox(name);
  const caches = {
    eventCache: new LocalSingle(await open('Event'), Event.fromJson),
    codeCache: new LocalSingle(await open('Code'), Code.fromJson),
    sessionCache: new LocalSingle(await open('Session'), Session.fromJson, (json) => ({
      ...(json as object),
      access_token: '',
    })),
    accountInfoCache: new LocalSingle(await open('AccountInfo'), AccountInfo.fromJson),
    leadsCache: new LocalList(await open('Lead'), Lead.fromJson, (l) => l.uuid),
    setupCache: new LocalSingle(await open('Setup'), Setup.fromJson),
    settingsCache: new LocalSingle(await open('SettingsCacheState'), SettingsCacheState.fromJson),
    qualifiersCache: new LocalList(await open('Qualifier'), Qualifier.fromJson, (q) => q.description),
    participantsCache: new LocalList(await open('ParticipantShort'), ParticipantShort.fromJson, (p) => p.uuid),
    cachedMediaCache: new LocalList(await open('CachedMedia'), CachedMedia.fromJson, (m) => m.storageId),
    clearAllCache(): void {
      for (const c of [
        caches.eventCache,
        caches.codeCache,
        caches.sessionCache,
        caches.accountInfoCache,
        caches.leadsCache,
        caches.setupCache,
        caches.settingsCache,
        caches.qualifiersCache,
        caches.participantsCache,
        caches.cachedMediaCache,
      ]) {
        // The clears are still under way when the method returns.
        void c.clear();
      }
    },
    // Empties the settings cache alone; the records in cachedMediaCache stay.
    clearSettingsCachedMedia(): void {
      void caches.settingsCache.clear();
    },
  };
  return caches;
}
