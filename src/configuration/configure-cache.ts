import { configureCache as openEntityCaches } from '@/cache/configure-cache';
import type { EntityCaches } from '@/cache/entity-caches';
import type { CrashReporter } from '@/platform/crash-reporter';
import type { BoxDirectory } from '@/platform/files/box-directory';
import { describeRepair } from '@/storage/box/box-repair';

/**
 * Opens all entity caches side by side over the platform's storage directory. A box that had to
 * be repaired is recorded in the crash log (box, offsets, counts); `caches.store.repairs` lists them.
 */
export function configureCache(directory: BoxDirectory, crashReporter?: CrashReporter): Promise<EntityCaches> {
  return openEntityCaches(directory, { onRepair: (repair) => crashReporter?.log(describeRepair(repair)) });
}
