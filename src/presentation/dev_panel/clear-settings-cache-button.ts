import type { EntityCaches } from '@/cache';
import type { ButtonSetting } from './panel-setting';

/**
 * "Clear settings cache": empties the stored offline queue and cellular-data choice. The state in
 * memory keeps its values until the next start.
 */
export class ClearSettingsCacheButton implements ButtonSetting {
  readonly kind = 'button';
  readonly title = 'Clear settings cache';

  constructor(private readonly caches: Pick<EntityCaches, 'clearStoredQueue'> | undefined) {}

  onPressed(): void {
    this.caches?.clearStoredQueue();
  }
}
