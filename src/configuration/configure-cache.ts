import { configureCache as openEntityCaches } from '../cache/configure-cache';
import type { EntityCaches } from '../cache/entity-caches';
import type { BoxDirectory } from '../storage/box/box-directory';

/** Opens all entity caches side by side over the platform's storage directory. */
export function configureCache(directory: BoxDirectory): Promise<EntityCaches> {
  return openEntityCaches(directory);
}
