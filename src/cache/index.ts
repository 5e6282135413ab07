export { BoxStoreDependency, SINGLE_KEY } from './box-store-dependency';
export { Cache, type LocalStorage } from './cache';
export { accountInfoForStorage, Coders, sessionForStorage } from './coders';
export { configureCache } from './configure-cache';
export { EntityCaches } from './entity-caches';
export { JsonLocalStorageCoder, type JsonLocalStorageCoderOptions } from './json-local-storage-coder';
export type { LocalStorageCoder, LocalStorageItem } from './local-storage-coder';
export type { LocalStorageDependency } from './local-storage-dependency';
export { SingleCache, type SingleStorage } from './single-cache';
