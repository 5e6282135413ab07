import type { CachedMedia } from '@/models/domain/cached-media';
import type { AccountInfo, Code, Event, ParticipantShort, Qualifier, Session, Setup } from '@/models/network';
import type { BoxStore } from '@/storage/box';
import { Cache } from './cache';
import { Coders } from './coders';
import { LateCache } from './late-cache';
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
  /** An event's attendees: big for a big event, so it opens late too. */
  readonly participantsCache: LateCache<ParticipantShort>;
  /** By storageId: the key removals use; lead, media type and file make one pending upload. */
  readonly cachedMediaCache: Cache<CachedMedia>;
  #lateOpened: Promise<void> | undefined;

  constructor(readonly store: BoxStore) {
    this.eventCache = new SingleCache(store, 'Event', Coders.eventCoder);
    this.setupCache = new SingleCache(store, 'Setup', Coders.setupCoder);
    this.codeCache = new SingleCache(store, 'Code', Coders.codeCoder);
    this.sessionCache = new SingleCache(store, 'Session', Coders.sessionCoder);
    this.accountInfoCache = new SingleCache(store, 'AccountInfo', Coders.accountInfoCoder);
    this.settingsCache = new SingleCache(store, 'SettingsCacheState', Coders.settingsCoder);
    this.leadsCache = new LeadCache(store);
    this.qualifiersCache = new Cache(store, 'Qualifier', Coders.qualifiersCoder, (q) => q.description);
    this.participantsCache = new LateCache(store, 'ParticipantShort', Coders.shortParticipantsCoder, (p) => p.uuid);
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

  /** The caches whose boxes grow with the event (its leads, its attendees): start-up does not wait for them. */
  get late(): readonly Pick<LateCache<unknown>, 'open' | 'openAfter' | 'opened'>[] {
    return [this.leadsCache, this.participantsCache];
  }

  /** The caches start-up waits for: the small ones. */
  get early(): readonly { init(): Promise<void> }[] {
    const late: readonly unknown[] = this.late;
    return this.all.filter((cache) => !late.includes(cache));
  }

  /** Opens the eight small boxes side by side; fails when any fails. The late boxes open later. */
  async init(): Promise<void> {
    await Promise.all(this.early.map((cache) => cache.init()));
  }

  /** Starts opening the late boxes, if nothing did yet; resolves when they are open. */
  async openLate(): Promise<void> {
    await Promise.all(this.late.map((cache) => cache.open()));
  }

  /** Opens the late boxes once `gate` settles; a use before then waits for it instead of opening a box. */
  openLateAfter(gate: Promise<unknown>): void {
    for (const cache of this.late) cache.openAfter(gate);
  }

  /**
   * Settles when every late box has opened or failed to, without starting them; it fails with the
   * first failure, once all are settled (so their repairs are all known by then).
   */
  get lateOpened(): Promise<void> {
    this.#lateOpened ??= Promise.allSettled(this.late.map((cache) => cache.opened)).then((outcomes) => {
      for (const outcome of outcomes) if (outcome.status === 'rejected') throw outcome.reason;
    });
    return this.#lateOpened;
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
