import { type BoxDirectory, BoxStore, type BoxStoreOptions } from '@/storage/box';
import { EntityCaches } from './entity-caches';

/**
 * Opens the entity caches over the boxes in `directory` (the platform's storage directory; absent
 * when the platform has none, which ends start-up). Resolves once the small boxes are open; the
 * late boxes (leads, attendees) open on first use or on `openLate()` (behind `openLateAfter(gate)`
 * a use waits for the gate instead), and `lateOpened` tells how that went.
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
