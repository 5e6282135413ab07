import { type CreateQualifierRequestModel, Qualifier } from '../models/network';
import { filledList, ServerBackedService } from './service-operations';

/** The participant's qualifier catalogue, over the client and the qualifier cache. */
export class QualifiersService extends ServerBackedService {
  getQualifiers(eventUuid: string, isNeedToCache: boolean, participantUuid: string): Promise<readonly Qualifier[]> {
    return this.ops.readWithFallback({
      offline: isNeedToCache,
      fetch: () => this.apiClient.getQualifiers(eventUuid, participantUuid),
      store: (qualifiers) => this.caches.qualifiersCache.clearAndSetItems(qualifiers),
      fromCache: () => this._qualifiersFromCache(),
    });
  }

  createQualifier(
    eventUuid: string,
    participantUuid: string,
    request: CreateQualifierRequestModel,
  ): Promise<Qualifier> {
    return this.ops.writeThrough(() => this.apiClient.createQualifier(eventUuid, participantUuid, request));
  }

  /** An entry made offline carries its description as id and barcode until a load brings the server's. */
  createQualifierForCache(request: CreateQualifierRequestModel): Promise<Qualifier> {
    return this.ops.cacheOnly(async () => {
      const qualifier = new Qualifier({
        uuid: request.description,
        barcode: request.description,
        description: request.description,
        order: request.order,
      });
      await this.caches.qualifiersCache.updateItem(qualifier);
      return qualifier;
    });
  }

  async removeQualifier(eventUuid: string, participantUuid: string, uuid: string): Promise<void> {
    await this.ops.writeThrough(() => this.apiClient.removeQualifier(eventUuid, participantUuid, uuid));
  }

  removeQualifierFromCache(qualifier: Qualifier): Promise<void> {
    return this.ops.cacheOnly(async () => {
      await this.caches.qualifiersCache.removeItem(qualifier);
    });
  }

  async updateQualifier(
    eventUuid: string,
    participantUuid: string,
    request: CreateQualifierRequestModel,
    uuid: string,
  ): Promise<void> {
    await this.ops.writeThrough(() => this.apiClient.updateQualifier(eventUuid, participantUuid, request, uuid));
  }

  updateCachedQualifier(qualifier: Qualifier, order: number): Promise<Qualifier> {
    return this.ops.cacheOnly(async () => {
      const moved = qualifier.copyWith({ order });
      await this.caches.qualifiersCache.updateItem(moved);
      return moved;
    });
  }

  private async _qualifiersFromCache(): Promise<readonly Qualifier[] | undefined> {
    return filledList(await this.caches.qualifiersCache.getAllItems());
  }
}
