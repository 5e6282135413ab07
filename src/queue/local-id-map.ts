import { serviceKey } from '@/utils/service-registry';

/**
 * Local ids that were replaced by the server's since the launch. The queue, the caches and the
 * state are rewritten when a creation is sent; this lets a screen or a load that still holds
 * the old id find its entity.
 */
export class LocalIdMap {
  readonly #ids = new Map<string, string>();

  record(localId: string, serverId: string): void {
    this.#ids.set(localId, serverId);
  }

  /** The server's id for a replaced local one; any other id as it is. */
  resolve(id: string): string {
    return this.#ids.get(id) ?? id;
  }

  asMap(): ReadonlyMap<string, string> {
    return this.#ids;
  }
}

export const LocalIdMapKey = serviceKey<LocalIdMap>('LocalIdMap');
