import { type BoxDirectory, BoxStore, type BoxStoreOptions } from '@/storage/box';
import { EntityCaches } from './entity-caches';

/**
 * Opens the ten entity caches over the boxes in `directory` (the platform's storage directory;
 * absent when the platform has none, which ends start-up).
 */
export async function configureCache(
  directory: BoxDirectory | undefined,
  options: BoxStoreOptions = {},
): Promise<EntityCaches> {
  if (!directory) throw new Error('No storage directory: the entity caches cannot be opened.');
  const caches = new EntityCaches(new BoxStore(directory, options));
  await caches.init();
  return caches;
}
