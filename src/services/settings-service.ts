import type { EntityCaches } from '../cache';
import type { SerializableAction } from '../cache/settings/serializable-action';
import { SettingsCacheState } from '../cache/settings/settings-cache-state';

/**
 * The stored settings record: cellular-data choice and offline queue. Each changing operation
 * reads, changes and writes the whole record, so they run strictly one after another in call
 * order; otherwise two actions queued at the same moment would each append to the same old
 * queue and one entry would be lost.
 */
export class SettingsService {
  private tail: Promise<unknown> = Promise.resolve();
  private replaying = false;

  constructor(private readonly caches: EntityCaches) {}

  getSettings(): Promise<SettingsCacheState> {
    return this.serialised(() => this.read());
  }

  addUnsyncedAction(entry: SerializableAction): Promise<void> {
    return this.serialised(async () => {
      const settings = await this.read();
      await this.write(settings.copyWith({ unsyncedActions: [...settings.unsyncedActions, entry] }));
    });
  }

  removeSyncedAction(): Promise<void> {
    return this.serialised(async () => {
      const settings = await this.read();
      await this.write(settings.copyWith({ unsyncedActions: settings.unsyncedActions.slice(1) }));
    });
  }

  setUseCellularData(value: boolean): Promise<void> {
    return this.serialised(async () => {
      const settings = await this.read();
      await this.write(settings.copyWith({ isUseCellularData: value }));
    });
  }

  /**
   * Claims the single replay slot of the queue; false while another replay holds it. Keeps the
   * stored head and the in-memory head on the same entry when the replayed one is removed.
   */
  beginReplay(): boolean {
    if (this.replaying) return false;
    this.replaying = true;
    return true;
  }

  endReplay(): void {
    this.replaying = false;
  }

  private async read(): Promise<SettingsCacheState> {
    return (await this.caches.settingsCache.getObject()) ?? new SettingsCacheState();
  }

  private async write(settings: SettingsCacheState): Promise<void> {
    await this.caches.settingsCache.updateObject(settings);
  }

  private serialised<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.tail.then(operation, operation);
    this.tail = run.catch(() => {});
    return run;
  }
}
