import type { UploadProgress } from '@/api/api-request';
import type { CachedMedia } from '@/models/domain/cached-media';
import { DateTime } from '@/models/json';
import {
  type CreateLeadRequestModel,
  Lead,
  type Media,
  type MediaType,
  OwnerShort,
  type Qualifier,
  UpdateLeadRequestModel,
  type User,
  UuidRequestModel,
} from '@/models/network';
import type { BoxWriteOptions } from '@/storage/box';
import type { UploadFile } from './event-service';
import { filledList, ServerBackedService } from './service-operations';

/** Cache writes of replays: they may wait a moment to share the disk's write with the next ones. */
const LAZY: BoxWriteOptions = { lazy: true };

/** Leads and their media, over the client and the caches. */
export class LeadService extends ServerBackedService {
  /**
   * The server's leads (the cache when offline). Local leads whose creation still waits
   * (`pendingLocalIds`) stay in the cache and in the answer after an online load. Online, the
   * cache takes only the leads that changed, and a lead written while the load ran (a scan, a
   * note) keeps its newer state in the cache and in the answer.
   */
  async getLeads(
    eventUuid: string,
    isOffline: boolean,
    participantUuid: string,
    pendingLocalIds: ReadonlySet<string> = new Set(),
  ): Promise<readonly Lead[]> {
    const cache = this.caches.leadsCache;
    // The box may still be opening (start-up does not wait for it): it goes on beside the request.
    cache.open().catch(() => {});
    let since = cache.changeStamp();
    let merged: readonly Lead[] | undefined;
    const result = await this.ops.readWithFallback({
      offline: isOffline,
      fetch: async () => {
        since = cache.changeStamp();
        const server = await this.apiClient.getLeads(eventUuid, participantUuid);
        if (pendingLocalIds.size === 0) return server;
        const locals = await cache.afterOpen(() => cache.getItemsOf(pendingLocalIds));
        return [...server, ...locals];
      },
      store: async (leads) => {
        const merge = await cache.afterOpen(() => cache.mergeItems(leads, since));
        await merge.written;
        merged = merge.items;
      },
      fromCache: () => this._leadsFromCache(),
    });
    return merged ?? result;
  }

  /** The server's leads as they are now, the cache left alone (the queue looks for a creation it may have sent). */
  fetchServerLeads(eventUuid: string, participantUuid: string): Promise<readonly Lead[]> {
    return this.ops.writeThrough(() => this.apiClient.getLeads(eventUuid, participantUuid));
  }

  /** `answered` runs with the server's lead before the cache is written: the server holds it by then. */
  createLead(
    request: CreateLeadRequestModel,
    eventUuid: string,
    participantUuid: string,
    idempotencyKey?: string,
    answered?: (lead: Lead) => Promise<void>,
  ): Promise<Lead> {
    return this.ops.writeThrough(
      async () => {
        const lead = await this.apiClient.createLead(request, eventUuid, participantUuid, idempotencyKey);
        await answered?.(lead);
        return lead;
      },
      (lead) => this.caches.leadsCache.updateItem(lead),
    );
  }

  /**
   * The creation as the queue sends it: the server's lead at once, its cache write started, to be
   * awaited beside the queue's own write (two files, written side by side). `sending.sentAhead` is
   * its request when it was already sent; `sending.answered` runs once the server has made the
   * lead, before the cache is written.
   */
  async createLeadFromQueue(
    request: CreateLeadRequestModel,
    eventUuid: string,
    participantUuid: string,
    idempotencyKey: string | undefined,
    replacesLocalId?: string,
    sending: { sentAhead?: Promise<Lead>; answered?: (lead: Lead) => Promise<void> } = {},
  ): Promise<{ lead: Lead; cached: Promise<void> }> {
    const lead = await (sending.sentAhead ?? this.sendCreation(request, eventUuid, participantUuid, idempotencyKey));
    await sending.answered?.(lead);
    // Issued together, the server's lead and the local lead's removal reach the disk in one write,
    // with those of the next replays: the server holds the lead, so the cache need not hurry.
    const put = this.caches.leadsCache.updateItem(lead, LAZY);
    if (replacesLocalId === undefined) return { lead, cached: put };
    const removed = this.caches.leadsCache.removeItemByKey(replacesLocalId, LAZY);
    return { lead, cached: Promise.all([put, removed]).then(() => undefined) };
  }

  /** The creation's request alone, the cache left alone: its answer is taken by `createLeadFromQueue`. */
  sendCreation(
    request: CreateLeadRequestModel,
    eventUuid: string,
    participantUuid: string,
    idempotencyKey: string | undefined,
  ): Promise<Lead> {
    return this.ops.writeThrough(() => this.apiClient.createLead(request, eventUuid, participantUuid, idempotencyKey));
  }

  /** A lead the server already holds, written to the cache. */
  async storeLead(lead: Lead): Promise<void> {
    await this.caches.leadsCache.updateItem(lead);
  }

  /**
   * The local lead's cache entry gives way to the server's lead (already written by its
   * creation, which may have removed the local entry with it), and its pending uploads follow it. Resolves once the uploads are moved, so a
   * replay of one of them finds it under the new id; `written` covers every write.
   */
  async replaceLocalLead(localId: string, lead: Lead): Promise<{ written: Promise<unknown> }> {
    const removed = this.caches.leadsCache.removeItemByKey(localId);
    // Read from the box, not the state: after a restart the state may not have loaded them.
    const pending = await this.caches.cachedMediaCache.getAllItems();
    const moves: Promise<void>[] = [];
    for (const media of pending) {
      if (media.leadUuid !== localId) continue;
      // Both calls change the cache's index at once; only the disk writes are left running.
      moves.push(this.caches.cachedMediaCache.removeItemByKey(media.storageId));
      moves.push(this.caches.cachedMediaCache.updateItem(media.withLeadUuid(lead.uuid)));
    }
    return { written: Promise.all([removed, ...moves]) };
  }

  /** Takes a local lead out of the cache (its creation was discarded). */
  async removeLocalLead(localId: string): Promise<void> {
    await this.caches.leadsCache.removeItemByKey(localId);
  }

  /**
   * The local lead for a badge scanned offline, made from the cached participant whose first
   * barcode matches; a badge that is not in the cached list still becomes a lead, named by its
   * code until the server resolves it.
   */
  async createLocalLead(request: CreateLeadRequestModel, owner: User, localId: string): Promise<Lead> {
    const participants = await this.caches.participantsCache.getAllItems();
    // A cached participant without barcodes has no first barcode and so never matches.
    const participant = participants.find((p) => p.barcodes.length > 0 && p.barcodes[0] === request.barcode);
    const lead = new Lead({
      uuid: localId,
      barcode: request.barcode,
      scanTime: DateTime.parse(request.scanTime),
      scanType: 'MobileApp',
      deviceId: '',
      qualifiers: [],
      media: [],
      ownerShort: new OwnerShort({
        uuid: owner.uuid,
        barcodes: owner.barcodes ?? [],
        firstName: owner.firstName,
        lastName: owner.lastName,
      }),
      participantShort: participant ?? undefined,
    });
    await this.caches.leadsCache.updateItem(lead);
    return lead;
  }

  /** The lead with a new note and/or qualifier list, written to the cache. An empty note counts as a note. */
  async cacheLeadWithParam(lead: Lead, note?: string, qualifiers?: readonly Qualifier[]): Promise<Lead> {
    const changed = lead.copyWith({
      ...(note !== undefined ? { notes: note } : {}),
      ...(qualifiers !== undefined ? { qualifiers } : {}),
    });
    await this.caches.leadsCache.updateItem(changed);
    return changed;
  }

  updateLeadNote(eventUuid: string, leadUuid: string, note: string, participantUuid: string): Promise<Lead> {
    return this.ops.writeThrough(
      () =>
        this.apiClient.updateLead(eventUuid, leadUuid, participantUuid, new UpdateLeadRequestModel({ notes: note })),
      (lead) => this.caches.leadsCache.updateItem(lead),
    );
  }

  updateLeadQualifiers(
    eventUuid: string,
    leadUuid: string,
    participantUuid: string,
    qualifierUuids: readonly string[],
  ): Promise<Lead> {
    // Each id once, in first-seen order.
    const qualifiers = [...new Set(qualifierUuids)].map((uuid) => new UuidRequestModel({ uuid }));
    return this.ops.writeThrough(
      () => this.apiClient.updateLead(eventUuid, leadUuid, participantUuid, new UpdateLeadRequestModel({ qualifiers })),
      (lead) => this.caches.leadsCache.updateItem(lead),
    );
  }

  async shareLeads(email: string, eventUuid: string, participantUuid: string, idempotencyKey?: string): Promise<void> {
    await this.apiClient.shareLeads(email, eventUuid, participantUuid, idempotencyKey);
  }

  /** Signed place, upload, then the media update listing the lead's existing media before the new file. */
  updateLeadFile(
    eventUuid: string,
    leadUuid: string,
    existingMedia: readonly Media[],
    mediaType: MediaType,
    file: UploadFile,
    participantUuid: string,
    onProgress?: UploadProgress,
  ): Promise<Lead> {
    return this.ops.writeThrough(async () => {
      const slot = await this.apiClient.createSignedUrl(eventUuid);
      const fileName = await this.apiClient.uploadFile(file, slot.url, onProgress);
      return this.apiClient.updateLeadMedia(
        eventUuid,
        leadUuid,
        existingMedia,
        mediaType,
        slot.copyWith({ fileName }),
        participantUuid,
      );
    });
  }

  getCachedMedia(): Promise<readonly CachedMedia[]> {
    return this.caches.cachedMediaCache.getAllItems();
  }

  async updateCachedMedia(media: CachedMedia): Promise<void> {
    await this.caches.cachedMediaCache.updateItem(media);
  }

  async removeCachedMedia(media: CachedMedia): Promise<void> {
    await this.caches.cachedMediaCache.removeItemByKey(media.storageId);
  }

  private async _leadsFromCache(): Promise<readonly Lead[] | undefined> {
    return filledList(await this.caches.leadsCache.getAllItems());
  }
}
