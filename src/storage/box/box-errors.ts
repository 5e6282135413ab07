export { BoxLockedError } from '@/platform/files/box-locked-error';

/** Compaction found the file shorter than the in-memory copy says; the file is left alone. */
export class BoxCompactionError extends Error {
  constructor() {
    super('Could not compact box: Unexpected EOF.');
    this.name = 'BoxCompactionError';
  }
}
