import type { EntityCaches } from '../cache';
import type { BoxDirectory } from '../storage/box/box-directory';

/**
 * Opens all entity caches side by side over `directory`.
 * TODO(caches): wire to the caches' opening function once src/cache lands; resolves to
 * undefined until then.
 */
export async function configureCache(_directory: BoxDirectory): Promise<EntityCaches | undefined> {
  return undefined;
}
