export { Box } from './box';
export type { BoxDirectory, BoxFileHandle, BoxLock } from './box-directory';
export { BoxCompactionError, BoxCorruptedError, BoxLockedError } from './box-errors';
export { BoxStore, type BoxStoreOptions } from './box-store';
export { crc32 } from './crc32';
export { type BoxKey, type DecodedFrame, encodeFrame, scanFrames } from './frame-codec';
export { memoryBoxDirectory } from './memory-box-directory';
export { type NodeBoxDirectoryOptions, nodeBoxDirectory } from './node-box-directory';
export { opfsBoxDirectory } from './opfs-box-directory';
