import { type CreateQualifierRequestModel, Qualifier, type UpdateQualifierRequestModel } from '@/models/network';
import { filledList, ServerBackedService } from './service-operations';

/** The participant's qualifier catalogue, over the client and the qualifier cache. */
export class QualifiersService extends ServerBackedService {
  /** The catalogue (the cache when offline); entries whose creation still waits stay in it. */
  getQualifiers(
    eventUuid: string,
    isOffline: boolean,
    participantUuid: string,
    pendingLocalIds: ReadonlySet<string> = new Set(),
  ): Promise<readonly Qualifier[]> {
    return this.ops.readWithFallback({
      offline: isOffline,
      fetch: async () => {
        const server = await this.apiClient.getQualifiers(eventUuid, participantUuid);
        if (pendingLocalIds.size === 0) return server;
        const names = new Set(server.map((q) => q.description));
        const cached = await this.caches.qualifiersCache.getAllItems();
        const locals = cached.filter((q) => pendingLocalIds.has(q.uuid) && !names.has(q.description));
        return [...server, ...locals];
      },
      store: (qualifiers) => this.caches.qualifiersCache.clearAndSetItems(qualifiers),
      fromCache: () => this._qualifiersFromCache(),
    });
  }

  createQualifier(
    eventUuid: string,
    participantUuid: string,
    request: CreateQualifierRequestModel,
    idempotencyKey?: string,
  ): Promise<Qualifier> {
    return this.ops.writeThrough(
      () => this.apiClient.createQualifier(eventUuid, participantUuid, request, idempotencyKey),
      // Keyed by description: the server's entry takes the place of a local one of that name.
      (created) => this.caches.qualifiersCache.updateItem(created),
    );
  }

  /** The catalogue as the server has it now, the cache left alone. */
  fetchServerQualifiers(eventUuid: string, participantUuid: string): Promise<readonly Qualifier[]> {
    return this.ops.writeThrough(() => this.apiClient.getQualifiers(eventUuid, participantUuid));
  }

  /** Writes one entry (the server's entry taking its local one's place; both share the description). */
  async storeQualifier(qualifier: Qualifier): Promise<void> {
    await this.caches.qualifiersCache.updateItem(qualifier);
  }

  /** An entry made offline carries a local id (its description as barcode) until its creation is sent. */
  async createLocalQualifier(request: CreateQualifierRequestModel, localId: string): Promise<Qualifier> {
    const qualifier = new Qualifier({
      uuid: localId,
      barcode: request.description,
      description: request.description,
      order: request.order,
    });
    await this.caches.qualifiersCache.updateItem(qualifier);
    return qualifier;
  }

  /** The server removes it, then the cache; an offline launch must not bring it back. */
  async removeQualifier(eventUuid: string, participantUuid: string, item: Qualifier): Promise<void> {
    await this.ops.writeThrough(
      () => this.apiClient.removeQualifier(eventUuid, participantUuid, item.uuid),
      () => this.caches.qualifiersCache.removeItem(item),
    );
  }

  async removeQualifierFromCache(qualifier: Qualifier): Promise<void> {
    await this.caches.qualifiersCache.removeItem(qualifier);
  }

  async updateQualifier(
    eventUuid: string,
    participantUuid: string,
    request: UpdateQualifierRequestModel,
    uuid: string,
  ): Promise<void> {
    await this.ops.writeThrough(
      () => this.apiClient.updateQualifier(eventUuid, participantUuid, request, uuid),
      () => this.cacheOrderOf(uuid, request),
    );
  }

  /** The cached entry of that id (or, for one made offline, of that description) gets the new order. */
  private async cacheOrderOf(uuid: string, request: UpdateQualifierRequestModel): Promise<void> {
    const cached = await this.caches.qualifiersCache.getAllItems();
    const entry = cached.find((q) => q.uuid === uuid) ?? cached.find((q) => q.description === request.description);
    if (entry !== undefined) await this.caches.qualifiersCache.updateItem(entry.copyWith({ order: request.order }));
  }

  async updateCachedQualifier(qualifier: Qualifier, order: number): Promise<Qualifier> {
    const moved = qualifier.copyWith({ order });
    await this.caches.qualifiersCache.updateItem(moved);
    return moved;
  }

  private async _qualifiersFromCache(): Promise<readonly Qualifier[] | undefined> {
    return filledList(await this.caches.qualifiersCache.getAllItems());
  }
}
