import type { CachedMedia } from '@/models/domain/cached-media';
import type { AccountInfo, Code, Event, ParticipantShort, Qualifier, Session, Setup } from '@/models/network';
import type { BoxStore } from '@/storage/box';
import { Cache } from './cache';
import { Coders } from './coders';
import { LeadCache } from './lead-cache';
import { SingleCache } from './single-cache';

/** The ten caches; each box is named after its entity type (lower-cased on disk). */
export class EntityCaches {
  readonly eventCache: SingleCache<Event>;
  readonly setupCache: SingleCache<Setup>;
  readonly codeCache: SingleCache<Code>;
  readonly sessionCache: SingleCache<Session>;
  readonly accountInfoCache: SingleCache<AccountInfo>;
  /** The text of the settings record (cellular choice and offline queue). */
  readonly settingsCache: SingleCache<string>;
  /** A lead is identified by its uuid (a lead made offline carries its participant's). */
  readonly leadsCache: LeadCache;
  /** By description: the key removals use, and stable when the order changes. */
  readonly qualifiersCache: Cache<Qualifier>;
  readonly participantsCache: Cache<ParticipantShort>;
  /** By storageId: the key removals use; lead, media type and file make one pending upload. */
  readonly cachedMediaCache: Cache<CachedMedia>;

  constructor(readonly store: BoxStore) {
    this.eventCache = new SingleCache(store, 'Event', Coders.eventCoder);
    this.setupCache = new SingleCache(store, 'Setup', Coders.setupCoder);
    this.codeCache = new SingleCache(store, 'Code', Coders.codeCoder);
    this.sessionCache = new SingleCache(store, 'Session', Coders.sessionCoder);
    this.accountInfoCache = new SingleCache(store, 'AccountInfo', Coders.accountInfoCoder);
    this.settingsCache = new SingleCache(store, 'SettingsCacheState', Coders.settingsCoder);
    this.leadsCache = new LeadCache(store);
    this.qualifiersCache = new Cache(store, 'Qualifier', Coders.qualifiersCoder, (q) => q.description);
    this.participantsCache = new Cache(store, 'ParticipantShort', Coders.shortParticipantsCoder, (p) => p.uuid);
    this.cachedMediaCache = new Cache(store, 'CachedMedia', Coders.cachedMediaCoder, (m) => m.storageId);
  }

  /** Every cache, in the order deactivation clears them. */
  get all(): readonly { init(): Promise<void>; clear(): Promise<void> }[] {
    return [
      this.eventCache,
      this.codeCache,
      this.sessionCache,
      this.accountInfoCache,
      this.leadsCache,
      this.setupCache,
      this.settingsCache,
      this.qualifiersCache,
      this.participantsCache,
      this.cachedMediaCache,
    ];
  }

  /** The caches start-up waits for: every one but the lead cache, whose box is by far the biggest. */
  get early(): readonly { init(): Promise<void> }[] {
    return this.all.filter((cache) => cache !== this.leadsCache);
  }

  /** Opens the nine small boxes side by side; fails when any fails. The lead box opens later. */
  async init(): Promise<void> {
    await Promise.all(this.early.map((cache) => cache.init()));
  }

  /** Starts opening the lead box, if nothing did yet; resolves when it is open. */
  openLate(): Promise<void> {
    return this.leadsCache.open();
  }

  /** Opens the lead box once `gate` settles; a use before then waits for it instead of opening the box. */
  openLateAfter(gate: Promise<unknown>): void {
    this.leadsCache.openAfter(gate);
  }

  /** Settles when the lead box has opened or failed to, without starting it. */
  get lateOpened(): Promise<void> {
    return this.leadsCache.opened;
  }

  /** Starts emptying every cache and returns at once (deactivation). */
  clearAllCache(): void {
    for (const cache of this.all) void cache.clear().catch(() => {});
  }

  /** Starts emptying the settings cache (offline queue and cellular flag) and returns at once. */
  clearStoredQueue(): void {
    void this.settingsCache.clear().catch(() => {});
  }
}
