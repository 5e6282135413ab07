import type { UploadProgress } from '../api';
import type { CachedMedia } from '../models/domain/cached-media';
import { DateTime } from '../models/json';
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
} from '../models/network';
import type { UploadFile } from './event-service';
import { NoElementError } from './no-element-error';
import { filledList, ServerBackedService } from './service-operations';

/** Leads and their media, over the client and the caches. */
export class LeadService extends ServerBackedService {
  getLeads(eventUuid: string, isNeedToCache: boolean, participantUuid: string): Promise<readonly Lead[]> {
    return this.ops.readWithFallback({
      offline: isNeedToCache,
      fetch: () => this.apiClient.getLeads(eventUuid, participantUuid),
      store: (leads) => this.caches.leadsCache.clearAndSetItems(leads),
      fromCache: () => this._leadsFromCache(),
    });
  }

  createLead(request: CreateLeadRequestModel, eventUuid: string, participantUuid: string): Promise<Lead> {
    return this.ops.writeThrough(
      () => this.apiClient.createLead(request, eventUuid, participantUuid),
      (lead) => this.caches.leadsCache.updateItem(lead),
    );
  }

  /** The local lead for a badge scanned offline, made from the cached participant whose first barcode matches. */
  createLeadForCache(request: CreateLeadRequestModel, owner: User): Promise<Lead> {
    return this.ops.cacheOnly(async () => {
      const participants = await this.caches.participantsCache.getAllItems();
      // A cached participant without barcodes has no first barcode and so never matches.
      const participant = participants.find((p) => p.barcodes.length > 0 && p.barcodes[0] === request.barcode);
      if (!participant) throw new NoElementError(`participant with barcode ${request.barcode}`);
      const lead = new Lead({
        uuid: participant.uuid,
        barcode: request.barcode,
        scanTime: DateTime.now(),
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
        participantShort: participant,
      });
      await this.caches.leadsCache.updateItem(lead);
      return lead;
    });
  }

  /** Forgets a lead that was captured offline and then taken back before it was sent. */
  removeLeadFromCache(lead: Lead): Promise<void> {
    return this.ops.cacheOnly(() => this.caches.leadsCache.removeItem(lead));
  }

  /** The lead with a new note and/or qualifier list, written to the cache. An empty note counts as a note. */
  cacheLeadWithParam(lead: Lead, note?: string, qualifiers?: readonly Qualifier[]): Promise<Lead> {
    return this.ops.cacheOnly(async () => {
      const changed = lead.copyWith({
        ...(note !== undefined ? { notes: note } : {}),
        ...(qualifiers !== undefined ? { qualifiers } : {}),
      });
      await this.caches.leadsCache.updateItem(changed);
      return changed;
    });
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

  shareLeads(email: string, eventUuid: string, participantUuid: string): Promise<void> {
    return this.ops.passThrough(async () => {
      await this.apiClient.shareLeads(email, eventUuid, participantUuid);
    });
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
    return this.ops.cacheOnly(() => this.caches.cachedMediaCache.getAllItems());
  }

  updateCachedMedia(media: CachedMedia): Promise<void> {
    return this.ops.cacheOnly(async () => {
      await this.caches.cachedMediaCache.updateItem(media);
    });
  }

  removeCachedMedia(media: CachedMedia): Promise<void> {
    return this.ops.cacheOnly(async () => {
      await this.caches.cachedMediaCache.removeItemByKey(media.storageId);
    });
  }

  private async _leadsFromCache(): Promise<readonly Lead[] | undefined> {
    return filledList(await this.caches.leadsCache.getAllItems());
  }
}
