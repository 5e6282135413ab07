/** The image loader's disk cache (the service worker's runtime cache on the web). */
export interface NetworkImageCache {
  /** Forgets every cached image. */
  clear(): Promise<void>;
}

/** Name of the service worker's runtime cache for images from the network. */
export const networkImageCacheName = 'quenta-images';

export class WebNetworkImageCache implements NetworkImageCache {
  async clear(): Promise<void> {
    await globalThis.caches?.delete(networkImageCacheName);
  }
}

export class MemoryNetworkImageCache implements NetworkImageCache {
  clears = 0;

  async clear(): Promise<void> {
    this.clears++;
  }
}
