/** Asks the browser to keep the app's storage under pressure instead of evicting it. */
export interface StoragePersistence {
  /** True when the storage is (now) persistent. */
  request(): Promise<boolean>;
}

export class WebStoragePersistence implements StoragePersistence {
  async request(): Promise<boolean> {
    const storage = globalThis.navigator?.storage;
    if (!storage?.persist) return false;
    try {
      if (await storage.persisted?.()) return true;
      return await storage.persist();
    } catch {
      return false;
    }
  }
}

export class MemoryStoragePersistence implements StoragePersistence {
  requests = 0;
  constructor(public granted = true) {}

  async request(): Promise<boolean> {
    this.requests++;
    return this.granted;
  }
}
